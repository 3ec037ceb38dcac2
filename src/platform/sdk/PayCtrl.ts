import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { isLive, type NativeBridge } from "../bridge/NativeBridge.js";
import { TestPayView } from "./TestPayView.js";

/** A paid order as a store hands it over: paid, and granted once it is consumed. */
export interface PayOrder {
  /** The store's order id, unique for ever: the journal keys on it. */
  id: string;
  productId: string;
  /** The offer the order pays for: "<kind>.<what>" ("cash.101", "gf.2"). */
  tag: string;
  /** What the player paid, in the offer's price unit. */
  price: number;
}

/** What a checkout shows and sells. */
export interface PayRequest {
  productId: string;
  tag: string;
  price: number;
  basePrice: number;
  /** The offer's name as the player reads it. */
  name: string;
}

/** Where orders are paid: a native store on an app, the test store in a browser. */
export interface PayStore {
  /** Starts a checkout; `done` is called once, with the paid order or null (cancelled, failed). */
  pay(req: PayRequest, done: (order: PayOrder | null) => void): void;
  /** Orders paid but not consumed yet. */
  queryOrders(done: (orders: PayOrder[]) => void): void;
  /** Tells the store an order is granted; it will not be handed over again. */
  consume(orderId: string): void;
}

/** How a kind of offer grants its paid order (`what` is the tag after its kind). */
export type PayGrant = (what: string, order: PayOrder) => void;

/** The view of the test store: the order to show, and the answer (true: paid). */
export interface TestPayViewData {
  req: PayRequest;
  answer: (paid: boolean) => void;
}

const JOURNAL_KEY = "pay.orders";
/** The journal keeps the ids of this many last orders: enough for any store's redelivery. */
const JOURNAL_SIZE = 200;
export const CHARGE_TOTAL_KEY = "pay.chargeTotal";
const TEST_STORE_KEY = "pay.testStore";
/** How long a checkout may stay unanswered before another may start. */
const PAY_WAIT_MS = 5 * 60_000;

/** Hub events of the native store's answers. */
export const PAY_RESULT_EVT = "pay.native.result";
export const PAY_ORDERS_EVT = "pay.native.orders";

function orderOf(o: any): PayOrder | null {
  if (!o || typeof o !== "object" || !o.id || !o.tag) return null;
  return { id: String(o.id), productId: String(o.productId ?? ""), tag: String(o.tag), price: Number(o.price) || 0 };
}

/**
 * The store of an app over its native "PayBridge": `pay` (product id, offer tag) answers
 * `PAY_RESULT_EVT` with {order} or {}; `queryOrders` answers `PAY_ORDERS_EVT` with {orders}.
 */
export class BridgeStore implements PayStore {
  private paying: ((o: PayOrder | null) => void) | null = null;
  private querying: ((o: PayOrder[]) => void)[] = [];

  constructor(readonly bridge: NativeBridge) {
    GI.d.on(PAY_RESULT_EVT, this, this.onResult);
    GI.d.on(PAY_ORDERS_EVT, this, this.onOrders);
  }

  pay(req: PayRequest, done: (order: PayOrder | null) => void): void {
    this.paying = done;
    this.bridge.call("pay", req.productId, req.tag);
  }

  queryOrders(done: (orders: PayOrder[]) => void): void {
    this.querying.push(done);
    this.bridge.call("queryOrders");
  }

  consume(orderId: string): void {
    this.bridge.call("consume", orderId);
  }

  /** Answered once: a second answer of one checkout finds nothing waiting. */
  private onResult(e: any): void {
    const done = this.paying;
    this.paying = null;
    const order = orderOf(e?.order);
    if (done) done(order);
    // An answer nobody waits for (late, repeated) is still a paid order: it is handled.
    else if (order) PayCtrl.i?.handle(order);
  }

  private onOrders(e: any): void {
    const orders = (Array.isArray(e?.orders) ? e.orders : []).map(orderOf).filter((o: PayOrder | null): o is PayOrder => !!o);
    for (const done of this.querying.splice(0)) done(orders);
  }
}

/**
 * The browser's store for testing: its pop-up takes no money; a paid order stays in the
 * player's local record until it is consumed, as a real store keeps it.
 */
export class TestStore implements PayStore {
  pay(req: PayRequest, done: (order: PayOrder | null) => void): void {
    const data: TestPayViewData = {
      req,
      answer: (paid) => {
        if (!paid) return done(null);
        const order: PayOrder = { id: "test-" + Date.now().toString(36) + "-" + Math.random().toString(36).slice(2, 8), productId: req.productId, tag: req.tag, price: req.price };
        this.orders = [...this.orders, order];
        done(order);
      },
    };
    if (!GI.uiViewMgr?.showView("TestPayView", data)) done(null);
  }

  queryOrders(done: (orders: PayOrder[]) => void): void {
    done(this.orders);
  }

  consume(orderId: string): void {
    this.orders = this.orders.filter((o) => o.id !== orderId);
  }

  private get orders(): PayOrder[] {
    const v = GI.d.getLocal(TEST_STORE_KEY);
    return Array.isArray(v) ? v.map(orderOf).filter((o): o is PayOrder => !!o) : [];
  }

  private set orders(v: PayOrder[]) {
    GI.d.setLocal(TEST_STORE_KEY, v);
  }
}

/**
 * Payments: one checkout at a time through the platform's store, and every paid order
 * granted exactly once. A paid order is handled in one step (journal, grant, charge total,
 * then consume), so an order handed over again, after a crash or by a repeated answer, is
 * only consumed.
 */
export class PayCtrl extends Module {
  static i: PayCtrl | undefined;
  /** The store, chosen at preInit (the settings are read by then); tests may put one here. */
  store: PayStore | null = null;
  pending = false;
  /** The player's charge total: the price of every granted order. */
  declare chargeTotal: number;
  private readonly grants = new Map<string, PayGrant>();

  constructor(private readonly makeStore: () => PayStore | null) {
    super();
  }

  preInit(): void {
    this.store = this.makeStore();
    this.bindKey("chargeTotal", CHARGE_TOTAL_KEY, { local: true, dv: 0 });
    if (this.store instanceof TestStore) GI.uiViewMgr?.registerView("TestPayView", TestPayView, { uipkg: "GameUI2" });
  }

  /** Orders paid before the game stopped, and not consumed, are handed over at each login. */
  aftLogin(): void {
    this.store?.queryOrders((orders) => {
      for (const o of orders) this.handle(o);
    });
  }

  /** Registers how the offers of one kind are granted. */
  onGrant(kind: string, grant: PayGrant): void {
    this.grants.set(kind, grant);
  }

  /**
   * Checks out an offer of a cash item. False when a checkout is pending, there is no store
   * or the item has no price; else `done` hears once whether it was paid (and granted).
   */
  pay(cashItem: any, tag: string, done?: (paid: boolean) => void, name?: string): boolean {
    const price = Number(cashItem?.price) || 0;
    if (this.pending || !this.store || price <= 0) return false;
    this.pending = true;
    const req: PayRequest = {
      productId: String(cashItem?.productId ?? ""),
      tag,
      price,
      basePrice: Number(cashItem?.basePrice) || price,
      name: name ?? "",
    };
    let answered = false;
    const answer = (order: PayOrder | null) => {
      if (answered) {
        // Late (past the wait) or repeated: a paid order is still granted, once.
        if (order) this.handle(order);
        return;
      }
      answered = true;
      this.pending = false;
      GI.timerMgr?.clear(this, giveUp);
      if (order) this.handle(order);
      done?.(!!order);
    };
    // A store that never answers must not block every later checkout.
    const giveUp = () => answer(null);
    GI.timerMgr?.once(PAY_WAIT_MS, this, giveUp);
    this.store.pay(req, answer);
    return true;
  }

  /** Grants a paid order once: a journaled id is only consumed. */
  handle(order: PayOrder): void {
    const store = this.store;
    const journal = this.journal();
    if (journal.includes(order.id)) {
      store?.consume(order.id);
      return;
    }
    const kind = order.tag.slice(0, order.tag.indexOf("."));
    const grant = this.grants.get(kind);
    // Left with the store: a later start that knows the offer grants it.
    if (!grant) {
      GI.warn("PayCtrl.handle-error:no.grant,", order.tag, order.id);
      return;
    }
    journal.push(order.id);
    GI.d.setLocal(JOURNAL_KEY, journal.slice(-JOURNAL_SIZE));
    grant(order.tag.slice(kind.length + 1), order);
    this.chargeTotal = (Number(this.chargeTotal) || 0) + order.price;
    GI.log("PayCtrl.handle: granted", order.tag, order.id, order.price);
    store?.consume(order.id);
  }

  private journal(): string[] {
    const v = GI.d.getLocal(JOURNAL_KEY);
    return Array.isArray(v) ? v.map(String) : [];
  }
}

/** The platform's store: the native one on an app, the test store where the setting asks. */
export function makePayStore(bridge: NativeBridge | null): PayStore | null {
  if (isLive(bridge)) return new BridgeStore(bridge);
  return GI.gCfg?.testPay ? new TestStore() : null;
}
