/**
 * Reductions of the hits a fallen hero's tomb needs, per element: each impact that gives
 * one keeps a single entry under its own name, so applying it again replaces its amount.
 */
export class RecoverTimesData {
  private data: Map<number | string, Map<string, number>> | null = new Map();

  setData(key: number | string, subKey: string, value: number): void {
    const d = this.data;
    if (!d) return;
    let m = d.get(key);
    if (!m) d.set(key, (m = new Map()));
    m.set(subKey, Number(value) || 0);
  }

  /** The sum of the key's amounts; 0 when there are none. */
  getData(key: number | string): number {
    let s = 0;
    for (const v of this.data?.get(key)?.values() ?? []) s += v;
    return s;
  }

  clear(): void {
    this.data?.clear();
  }

  destory(): void {
    this.data = null;
  }
}
