interface RdEntry<T> {
  data: T;
  cw: number;
}

export interface RdOptions {
  /** Extra weight that stands for "no result". */
  addWeight?: number;
  getIndex?: boolean;
  defaultVal?: any;
}

/** Weighted random choice over cumulative weights, in insertion order. */
export class RdUnion<T = any> {
  total = 0;
  rdObjs: RdEntry<T>[] = [];

  /** @param random a uniform source in [0, 1); tests and lockstep play pass their own. */
  constructor(private readonly random: () => number = Math.random) {}

  addRdData(data: T, weight?: number): this {
    const w = weight || Number((data as any)?.weight) || 0;
    this.total += w;
    this.rdObjs.push({ data, cw: this.total });
    return this;
  }

  adRdDatas(list: readonly any[]): this {
    for (const e of list) {
      if (Array.isArray(e)) this.addRdData(e[0], Number(e[1]));
      else this.addRdData(e, 1);
    }
    return this;
  }

  randomData(options: RdOptions = {}): any {
    const r = (this.total + (options.addWeight ?? 0)) * this.random();
    for (let i = 0; i < this.rdObjs.length; i++) {
      const e = this.rdObjs[i]!;
      if (e.cw >= r) return options.getIndex ? i : e.data;
    }
    if (options.getIndex) return -1;
    return options.defaultVal;
  }

  getInfo(i: number): RdEntry<T> | undefined {
    return this.rdObjs[i];
  }
}
