/**
 * The cargo shop's generator: a linear congruential step whose state also advances by one
 * of its own draws, so a saved seed rebuilds the same goods and prices on every device.
 */
export class CargoRandom {
  constructor(public state: number) {}

  /** The step value of the current state, scaled to [a, b]. */
  private step(a: number, b: number): number {
    return a + (((9301 * this.state + 49297) % 233280) / 233280) * (b - a);
  }

  /** A draw in [a, b]; a missing or 0 upper bound reads 1. */
  draw(a = 0, b = 1): number {
    const lo = a || 0;
    const hi = b || 1;
    const v = this.step(lo, hi);
    this.state += Math.floor(this.step(1, 100000));
    return v;
  }

  /** An index below n, from a draw over [0, n] taken ten times finer. */
  index(n: number): number {
    return Math.floor(10 * this.draw(0, n)) % n;
  }
}

/** k distinct values below n, each drawn by `next` and stepped forward (wrapping) past taken ones. */
export function drawDistinct(n: number, k: number, next: () => number): number[] {
  const taken = new Set<number>();
  const out: number[] = [];
  for (let i = 0; i < Math.min(n, k); i++) {
    let at = next() % n;
    while (taken.has(at)) at = (at + 1) % n;
    taken.add(at);
    out.push(at);
  }
  return out;
}

/** The first `off` pair ([percentage paid, weight]) whose running weight exceeds v, or none. */
export function pickOff(off: unknown, v: number): number | undefined {
  let total = 0;
  for (const pair of Array.isArray(off) ? off : []) {
    total += Number(pair?.[1]) || 0;
    if (total > v) return Number(pair?.[0]) || undefined;
  }
  return undefined;
}

/** A shown good: its row (priced in place) and its buy counter. */
export interface CargoGood {
  cfg: any;
  buyNum: number;
}

/** Sets a row's current price: `offset` the percentage paid (0 for full price). */
export function priceCargo(row: any, offset: number, currency: any): void {
  const full = Number(row.price) || 0;
  row.offset = offset;
  row.realPrice = offset > 0 ? Math.floor((full * offset) / 100) : full;
  row.cost = [[currency ?? row.costType, row.realPrice]];
}

/**
 * The shown goods from a seed: every fixed good, then distinct goods drawn from the pool up
 * to `show`, then up to four of them discounted by their `off` draws. `currencyOf` gives a
 * row's currency for its cost list.
 */
export function buildCargoList<T extends CargoGood>(fixed: readonly T[], pool: readonly T[], seed: number, show: number, currencyOf: (row: any) => any = (r) => r.costType): T[] {
  const rnd = new CargoRandom(seed);
  const list: T[] = [...fixed];
  const k = show - list.length;
  if (k > 0) {
    if (pool.length <= k) list.push(...pool);
    else for (const i of drawDistinct(pool.length, k, () => rnd.index(pool.length))) list.push(pool[i]!);
  }
  for (const g of list) priceCargo(g.cfg, 0, currencyOf(g.cfg));
  const places = drawDistinct(list.length, 4, () => Math.floor(rnd.draw(0, list.length)));
  for (const at of places) {
    const row = list[at]!.cfg;
    const paid = pickOff(row.off, rnd.draw(0, 100));
    priceCargo(row, paid ?? 0, currencyOf(row));
  }
  return sortCargo(list);
}

const qualityOf = (item: any): number => Number(item?.quality?.id ?? item?.quality) || 0;
const goodOf = (row: any): any => row?.item?.[0]?.[0];

/** Highest first: for sale, then the bigger discount, then quality, then item id. */
export function cargoRank(g: CargoGood): number {
  const row = g.cfg;
  const num = Number(row.num) || 0;
  const off = Number(row.offset) || 0;
  const item = goodOf(row);
  return (num - g.buyNum > 0 ? 100000 : 0) + (off > 0 ? 100 * (100 - off) : 0) + 10 * qualityOf(item) + (Number(item?.id ?? item) || 0) / 100000000;
}

export function sortCargo<T extends CargoGood>(list: T[]): T[] {
  return list.sort((a, b) => cargoRank(b) - cargoRank(a));
}
