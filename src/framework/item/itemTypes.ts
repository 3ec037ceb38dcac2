import type { DataChangeEvt } from "../data/KeyPros.js";

/**
 * Options of the add, check and remove operations. A bare number n stands for {num: n}.
 * Numeric keys are per-kind multipliers (the kind's id as the key).
 */
export interface ItemOpArgs {
  /** Count multiplier; absent = 1, present but 0 or empty = 0. */
  num?: number;
  /** Multiplier of fixed entries (default 1). */
  static?: number;
  /** Multiplier of random entries (default 1). */
  random?: number;
  /** Source tag handed to count listeners. */
  src?: string;
  /** Change the counts without raising any count event. */
  noEvt?: boolean;
  /** Options of the union-row draw of prize boxes. */
  rdArgs?: any;
  [kindID: number]: number;
  [extra: string]: any;
}

export type ItemArgs = ItemOpArgs | number | null | undefined;

/** [kind, count or chance, min, max]: n >= 1 is a fixed count, 0 < n < 1 the chance of min + floor(random × (max − min)). */
export type PrizeEntry = [kind: any, n: number, min?: number, max?: number];

/** [kind, count]. */
export type CostEntry = [kind: any, n: number];

/** Anything the add, check and remove operations accept, in any nesting. */
export type ItemSpec = number | string | Record<string, any> | readonly any[] | null | undefined;

/** Payload of "item.onAdd." + the row's `onAdd`. */
export interface ItemAddEvt {
  itemCfg: ItemCfgRow;
  args: DataChangeEvt;
}

/** Payload of "shop.exchange.suc". */
export interface ShopExchangeEvt {
  cfg: ShopCfgRow;
}

/** The row and column a parsed list came from (kept on the list, not enumerable). */
export interface ItemListSource {
  row: any;
  col: string;
}

/**
 * The columns of an item row that the item manager reads. Each module's item table adds
 * columns of its own (a hero's fragment, an equipment's slot) that only that module reads,
 * so the rest stay open.
 */
export interface ItemCfgRow {
  id: number;
  flag?: string;
  itemType?: number;
  subType?: number;
  unique?: number | boolean;
  /** The item's behaviour class, by its registered name. */
  cls?: string;
  /** The event suffix raised when the count of the row grows. */
  onAdd?: number | string;
  [col: string]: any;
}

/** The columns of a shop row that the item manager reads; the screens read the others. */
export interface ShopCfgRow {
  id: number;
  /** The label's id, or its row once resolved. */
  label?: number | { id: number };
  cost?: CostEntry[];
  prize?: PrizeEntry[];
  /** The row's exchange limit; 0 or absent is unlimited. */
  num?: number;
  [col: string]: any;
}

/** A shop label row: limited rows under a label with a span reset with it. */
export interface ShopLabelCfgRow {
  id: number;
  clearOffTime?: number;
  clearSpan?: number;
}
