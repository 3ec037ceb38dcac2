import { GI } from "../core/GI.js";
import { clsOrName, keyName, makeComp, recoverComp } from "./compUtil.js";
import { gfoOff, gfoOn } from "./Gfo.js";

/** An entry of a list given to `addComp`: [key, class or name, args] or a key alone. */
export type CompEntry = any[] | any;

/**
 * Owns components by key. Adding runs the component's attach sequence (`gfoOn`) and
 * removing its detach sequence (`gfoOff`), so a component's bindings live exactly as
 * long as it belongs to its owner.
 */
export class OwnerBase {
  /** key → component (a key may be a text or a class). */
  readonly comps = new Map<any, any>();
  mainComp: any = null;
  isDisposed = false;
  // The components in their order, kept between changes: owners walk them every frame.
  private _compList: any[] | null = null;

  addComp(key: any, cls?: any, args?: any): any {
    if (Array.isArray(key)) {
      return key.map((e: CompEntry) => (Array.isArray(e) ? this.addComp(e[0], e[1], e[2]) : this.addComp(e)));
    }
    let c: any;
    if (cls === undefined || cls === null) {
      c = clsOrName(key);
      if (typeof c === "function" && c.compKey !== undefined && c.compKey !== null) key = c.compKey;
    } else c = clsOrName(cls);
    const existing = this.comps.get(key);
    if (existing) {
      GI.error("OwnerBase.addComp-error:mult k:", keyName(key), ",cls:", keyName(cls ?? c));
      return existing;
    }
    const comp = makeComp(c);
    if (!comp) {
      GI.error("OwnerBase.addComp-error:no.cls k:", keyName(key), ",cls:", keyName(cls));
      return undefined;
    }
    comp.owner = this;
    comp._oCompKey = key;
    this.comps.set(key, comp);
    this._compList = null;
    if (comp.isMainComp) {
      if (!this.mainComp) {
        this.mainComp = comp;
        (this as any).addToList?.();
      } else GI.error("OwnerBase.addComp-error:mult mainComp:", keyName(key));
    }
    gfoOn(comp, args);
    return comp;
  }

  /**
   * The components in the order they were added, as one array that stays the same until a
   * component comes or goes: a walk over it is not disturbed by the changes it makes.
   */
  compList(): readonly any[] {
    let list = this._compList;
    if (!list || list.length !== this.comps.size) list = this._compList = [...this.comps.values()];
    return list;
  }

  /** By key, else by the class's (or registered name's) `compKey`. */
  getComp(key: any): any {
    const c = this.comps.get(key);
    if (c) return c;
    const cls = clsOrName(key);
    if (typeof cls === "function" && cls.compKey !== undefined && cls.compKey !== null) return this.comps.get(cls.compKey);
    return undefined;
  }

  gaComp(key: any, cls?: any, args?: any): any {
    return this.getComp(key) ?? this.addComp(key, cls, args);
  }

  removeComp(key: any): any {
    const comp = this.getComp(key);
    if (!comp) return undefined;
    // Out of the map first: a detach hook that disposes the component again finds nothing to do.
    this.comps.delete(comp._oCompKey);
    this._compList = null;
    gfoOff(comp);
    comp.unBind?.();
    if (comp === this.mainComp) {
      this.mainComp = null;
      (this as any).removeFromList?.();
    }
    comp.owner = null;
    comp._oCompKey = undefined;
    // A disposed owner's components keep state that was its own: they are not reused.
    if (!this.isDisposed) recoverComp(comp);
    return comp;
  }

  /** Disposes (or removes) every component not marked `manualRemove`. */
  removeAllComps(): void {
    for (const [k, c] of [...this.comps]) {
      if (c.manualRemove || this.comps.get(k) !== c) continue;
      if (typeof c.dispose === "function") c.dispose();
      if (this.comps.get(k) === c) this.removeComp(k);
    }
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.removeAllComps();
    (this as any).removeFromList?.();
    this.recover();
    (this as any).doRecover?.();
  }

  /** Empty hook: pooled owners give themselves back here. */
  recover(): void {}

  /** A pooled owner taken out again is live. */
  onPoolGet(): void {
    this.isDisposed = false;
  }
}
