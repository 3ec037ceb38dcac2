import { GI } from "../core/GI.js";

interface Provider {
  caller: any;
  fn: (args?: any) => any;
}

/** One pull provider per name: readers ask it for a value instead of a stored one. */
export class FetchCtrl {
  private readonly _providers = new Map<string, Provider>();

  /** Registers fn (called on caller) under name, replacing any earlier provider of that name. */
  onFetch(name: string, caller: any, fn: (args?: any) => any): this {
    if (!name || !caller || typeof fn !== "function") {
      GI.error("onFetch error", name, ",caller:", caller ? caller.constructor?.name ?? typeof caller : caller);
      return this;
    }
    this._providers.set(name, { caller, fn });
    return this;
  }

  /** Removes the provider only when caller and fn are the registered ones. */
  offFetch(name: string, caller: any, fn: (args?: any) => any): this {
    const p = this._providers.get(name);
    if (!p || p.caller !== caller || p.fn !== fn) {
      GI.error("offFetch error", name);
      return this;
    }
    this._providers.delete(name);
    return this;
  }

  fetch(name: string, args?: any): any {
    const p = this._providers.get(name);
    return p ? p.fn.call(p.caller, args) : undefined;
  }

  hasFetch(name: string): boolean {
    return this._providers.has(name);
  }
}
