/** A sum of prizes by item id. */
export type PrizeSum = Record<number, number>;

/** Adds the entries of a prize or cost list (items as rows or ids) into a sum by item id. */
export function addPrizeInto(sum: PrizeSum, list: unknown): void {
  for (const e of Array.isArray(list) ? list : []) {
    const id = Number(e?.[0]?.id ?? e?.[0]) || 0;
    const n = Number(e?.[1]) || 0;
    if (id && n) sum[id] = (sum[id] ?? 0) + n;
  }
}

/** A sum as a prize list, in item id order, without empty entries. */
export function sumToPrize(sum: PrizeSum): [number, number][] {
  return Object.entries(sum)
    .map(([id, n]) => [Number(id), n] as [number, number])
    .filter(([, n]) => n > 0)
    .sort((a, b) => a[0] - b[0]);
}
