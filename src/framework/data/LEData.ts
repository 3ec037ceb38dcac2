import { GI } from "../core/GI.js";
import type { KeyPros } from "./KeyPros.js";

type Listener = (...args: any[]) => any;

/**
 * A small record kept as one JSON object under one per-user local key (its prefix), used
 * for item, task, trade and seat records. The prefix also names its hub events: the
 * prefix alone after every write, and prefix + "." + field for fields bound with `evt`.
 */
export class LEData {
  d: Record<string, any> = {};
  localPrefix?: string;

  /** Records that live in memory only (subclasses return true). */
  get noLocal(): boolean {
    return false;
  }

  /** Defines prop on every instance of cls as getDVal(field, pros) / setDVal(field, v, pros). */
  static bindCls(cls: any, prop: string, field: string = prop, pros?: KeyPros): void {
    if (!cls || !prop) return;
    Object.defineProperty(cls.prototype, prop, {
      get(this: LEData) {
        return this.getDVal(field, pros);
      },
      set(this: LEData, v: any) {
        this.setDVal(field, v, pros);
      },
      configurable: true,
    });
  }

  static bCls(prop: string, field: string = prop, pros?: KeyPros): void {
    LEData.bindCls(this, prop, field, pros);
  }

  initD(prefix: string): this {
    if (this.noLocal) {
      this.d = {};
      return this;
    }
    this.localPrefix = prefix;
    const stored = prefix ? GI.d?.getLocal(prefix) : null;
    this.d = stored && typeof stored === "object" && !Array.isArray(stored) ? stored : {};
    return this;
  }

  getDVal(field: string, pros?: KeyPros): any {
    return this.d[field] || pros?.dv || 0;
  }

  /**
   * Stores a changed value and saves the record; the events are raised either way.
   * An object is always treated as changed: callers often update a nested list in place
   * and write it back, and comparing the reference would silently skip that save.
   */
  setDVal(field: string, value: any, pros?: KeyPros): void {
    const cur = this.getDVal(field);
    // biome-ignore lint/suspicious/noDoubleEquals: loose comparison is the documented rule
    const changed = (typeof value === "object" && value !== null) || cur != value;
    if (changed) {
      this.d[field] = value;
      this.updateLocalData();
    }
    if (pros?.evt) this.event(field);
    this.event();
  }

  updateLocalData(): void {
    if (this.noLocal || !this.localPrefix) return;
    GI.d?.setLocal(this.localPrefix, this.d);
  }

  private _evtName(field?: string | null): string {
    const p = this.localPrefix ?? "";
    return field === undefined || field === null || field === "" ? p : p + "." + field;
  }

  on(field: string | null | undefined, caller: any, fn: Listener): this {
    GI.d?.on(this._evtName(field), caller, fn);
    return this;
  }

  off(field: string | null | undefined, caller: any, fn?: Listener): this {
    GI.d?.off(this._evtName(field), caller, fn);
    return this;
  }

  event(field?: string | null, data?: any): void {
    const name = this._evtName(field);
    if (name) GI.d?.event(name, data);
  }

  /** Drops the object and stores null under the prefix; the record stays usable (empty). */
  reset(): void {
    this.d = {};
    if (!this.noLocal && this.localPrefix) GI.d?.setLocal(this.localPrefix, null);
  }

  onRecover(): void {
    this.localPrefix = undefined;
    this.d = {};
  }

  recover(): void {
    if (GI.pool) GI.pool.recover(this);
    else this.onRecover();
  }

  dispose(): void {
    this.recover();
  }
}
