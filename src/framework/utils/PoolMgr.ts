import { Pool } from "../../engine/utils/Pool.js";
import { Module } from "../core/Module.js";

let nextPoolId = 1;
const poolIds = new WeakMap<object, string>();

/**
 * A class's pool sign: its `__className` when it has one, else an id of its own. The id
 * is kept per class (not inherited), so a subclass never shares its base class's pool.
 */
export function classSign(cls: any): string {
  if (Object.prototype.hasOwnProperty.call(cls, "__className") && cls.__className) return cls.__className;
  let id = poolIds.get(cls);
  if (!id) poolIds.set(cls, (id = String(nextPoolId++)));
  return id;
}

/** The framework's face of the engine object pool. */
export class PoolMgr extends Module {
  constructor() {
    super();
    Pool.signOf = classSign;
  }

  get<T = any>(x: string | (new () => T), clsOrMaker?: any, caller?: any): T | undefined {
    let obj: any;
    if (typeof x === "string") {
      obj = Pool.take(x);
      if (obj === undefined && clsOrMaker) {
        obj = isClass(clsOrMaker) ? new clsOrMaker() : clsOrMaker.call(caller);
      }
    } else if (typeof x === "function") {
      obj = Pool.take(classSign(x)) ?? new x();
    }
    if (obj && typeof obj.onPoolGet === "function") obj.onPoolGet();
    return obj;
  }

  getByCls<T>(sign: string, cls: new () => T): T {
    return (Pool.take(sign) as T) ?? new cls();
  }

  recover(obj: any, sign?: string): void {
    if (!obj || Pool.isInPool(obj)) return;
    if (typeof obj.onRecover === "function") obj.onRecover();
    Pool.recover(sign ?? classSign(obj.constructor), obj);
  }

  clear(sign: string): void {
    for (const o of Pool.clearBySign(sign)) {
      if (typeof o?.onGiveup === "function") o.onGiveup();
      else if (typeof o?.dispose === "function" && o.__uiObject) o.dispose();
    }
  }

  size(sign: string): number {
    return Pool.size(sign);
  }
}

function isClass(f: any): boolean {
  return typeof f === "function" && /^class[\s{]/.test(Function.prototype.toString.call(f));
}
