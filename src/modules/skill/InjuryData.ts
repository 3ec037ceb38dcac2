/**
 * The extra damage a role deals to targets that carry buffs of given categories: per
 * category, the values that impacts set under their own names, and their sum.
 */
export class InjuryData {
  private _data = new Map<number, Map<string, number>>();
  private _sum = new Map<number, number>();

  /** Category → the sum of its values (0.2 is +20 %). */
  get sumMap(): ReadonlyMap<number, number> {
    return this._sum;
  }

  setData(category: number, name: string, value: number): void {
    let m = this._data.get(category);
    if (!m) this._data.set(category, (m = new Map()));
    m.set(name, Number(value) || 0);
    let s = 0;
    for (const v of m.values()) s += v;
    this._sum.set(category, s);
  }

  clear(): void {
    this._data.clear();
    this._sum.clear();
  }

  destory(): void {
    this.clear();
  }
}
