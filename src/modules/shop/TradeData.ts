import { GI } from "../../framework/core/GI.js";
import { LEData } from "../../framework/data/LEData.js";

/** A shop entry's buy counter, kept under its own local record ("<prefix><id>"). */
export class TradeData extends LEData {
  cfg: any = null;

  get cfgID(): number {
    return Number(this.cfg?.id) || 0;
  }

  get buyNum(): number {
    return Number(this.d.buyNum) || 0;
  }

  set buyNum(v: number) {
    this.setDVal("buyNum", v);
  }

  /** Binds the record of a row: stored under prefix + id. */
  init(prefix: string, row: any): this {
    this.cfg = row;
    this.initD(prefix + row.id);
    return this;
  }

  addBuyNum(n = 1): void {
    this.buyNum = this.buyNum + n;
  }

  /** Forgets the stored counts: the next read is 0 again. */
  resetLocData(): void {
    this.reset();
    this.event();
  }

  /** Sold out: a limit that the counter has reached. */
  get soldOut(): boolean {
    const num = Number(this.cfg?.num) || 0;
    return num !== 0 && this.buyNum >= num;
  }
}

/** Entries from the object pool, one per row that `keep` accepts, bound to their records. */
export function buildTrades<T extends TradeData>(cls: new () => T, prefix: string, rows: readonly any[], keep: (row: any) => boolean): Map<number, T> {
  const out = new Map<number, T>();
  for (const row of rows) {
    if (!row || !keep(row)) continue;
    const t: T = (GI.pool ? GI.pool.get(cls) : undefined) ?? new cls();
    out.set(Number(row.id), t.init(prefix, row));
  }
  return out;
}

/** Returns entries to the pool. */
export function disposeTrades(trades: Map<number, TradeData>): void {
  for (const t of trades.values()) t.dispose();
  trades.clear();
}
