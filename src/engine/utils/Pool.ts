/**
 * The engine's object pool: one list of idle objects per sign (a text). The most recently
 * returned object is handed out first. Classes get their sign from `signOf`, which the
 * framework's pool manager may replace (it gives every class a sign of its own).
 */
export class Pool {
  private static readonly _pools = new Map<string, any[]>();
  private static _inPool = new WeakSet<object>();

  static signOf: (cls: any) => string = (cls) => cls.__className ?? cls.name;

  static getPoolBySign(sign: string): any[] {
    let list = Pool._pools.get(sign);
    if (!list) {
      list = [];
      Pool._pools.set(sign, list);
    }
    return list;
  }

  /** Takes an idle object of sign, or none. */
  static take(sign: string): any {
    const list = Pool._pools.get(sign);
    const o = list?.pop();
    if (o !== undefined && typeof o === "object") Pool._inPool.delete(o);
    return o;
  }

  static getItemByClass<T>(sign: string, cls: new () => T): T {
    return (Pool.take(sign) as T) ?? new cls();
  }

  static getItemByCreateFun<T>(sign: string, make: () => T, caller?: any): T {
    return (Pool.take(sign) as T) ?? make.call(caller);
  }

  /** Puts obj back under sign; an object already waiting in a pool is not added twice. */
  static recover(sign: string, obj: any): boolean {
    if (!obj || (typeof obj === "object" && Pool._inPool.has(obj))) return false;
    if (typeof obj === "object") Pool._inPool.add(obj);
    Pool.getPoolBySign(sign).push(obj);
    return true;
  }

  static isInPool(obj: any): boolean {
    return typeof obj === "object" && obj !== null && Pool._inPool.has(obj);
  }

  /** Empties every pool; the idle objects are dropped without a call. */
  static clearAll(): void {
    Pool._pools.clear();
    Pool._inPool = new WeakSet<object>();
  }

  /** Empties the pool of sign and returns what was waiting in it. */
  static clearBySign(sign: string): any[] {
    const list = Pool._pools.get(sign) ?? [];
    Pool._pools.delete(sign);
    for (const o of list) if (typeof o === "object") Pool._inPool.delete(o);
    return list;
  }

  static size(sign?: string): number {
    if (sign !== undefined) return Pool._pools.get(sign)?.length ?? 0;
    let n = 0;
    for (const l of Pool._pools.values()) n += l.length;
    return n;
  }
}
