import { GI } from "../core/GI.js";
import { clsOrName, keyName, makeComp, recoverComp } from "./compUtil.js";
import { gfoOff, gfoOn } from "./Gfo.js";

/** Owners taking their components off because they go. */
const going = new WeakSet<object>();

function compsOf(o: any): Map<any, any> {
  return (o._vpComps ??= new Map<any, any>());
}

/**
 * The owner operations of views and UI objects: like `OwnerBase` but without lists,
 * `compKey` or a main component; `args.vp` is handed to the component.
 */
export const ownerFuncs = {
  addComp(this: any, key: any, cls?: any, args?: any): any {
    const map = compsOf(this);
    const existing = map.get(key);
    if (existing) {
      GI.error("OwnerBase.addComp-error:mult k:", keyName(key), ",cls:", keyName(cls));
      return existing;
    }
    const comp = makeComp(clsOrName(cls ?? key));
    if (!comp) {
      GI.error("OwnerBase.addComp-error:no.cls k:", keyName(key), ",cls:", keyName(cls));
      return undefined;
    }
    comp.owner = this;
    comp._oCompKey = key;
    if (args?.vp) comp.vp = args.vp;
    map.set(key, comp);
    gfoOn(comp, args);
    return comp;
  },

  getComp(this: any, key: any): any {
    return compsOf(this).get(key);
  },

  gaComp(this: any, key: any, cls?: any, args?: any): any {
    return this.getComp(key) ?? this.addComp(key, cls, args);
  },

  removeComp(this: any, key: any): any {
    const map = compsOf(this);
    const comp = map.get(key);
    if (!comp) return undefined;
    map.delete(key);
    gfoOff(comp);
    comp.unBind?.();
    comp.owner = null;
    comp._oCompKey = undefined;
    comp.vp = undefined;
    // A going owner's components keep state that was its own (a list driver keeps the
    // selection check its view set): handed to the next owner, they would act for this one.
    if (!this.isDisposed && !going.has(this)) recoverComp(comp);
    return comp;
  },

  removeAllComps(this: any): void {
    const map = compsOf(this);
    for (const [k, c] of [...map]) {
      if (c.manualRemove || map.get(k) !== c) continue;
      if (typeof c.dispose === "function") c.dispose();
      if (map.get(k) === c) this.removeComp(k);
    }
  },

  /** Takes the components off as the owner goes: none of them is reused. */
  disposeComps(this: any): void {
    going.add(this);
    this.removeAllComps();
  },
};

/** Installs the owner operations on a class (its prototype) or an object, keeping any it defines itself. */
export function bindOwnerFunc<T>(target: T): T {
  const t: any = typeof target === "function" ? (target as any).prototype : target;
  if (!t) return target;
  for (const [name, fn] of Object.entries(ownerFuncs)) {
    if (!(name in t)) Object.defineProperty(t, name, { value: fn, writable: true, configurable: true });
  }
  return target;
}
