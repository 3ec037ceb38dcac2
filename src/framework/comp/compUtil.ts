import { GI } from "../core/GI.js";

/** Components the owner made itself (from a class); only these go back to the pool. */
const pooled = new WeakSet<object>();

export function clsOrName(x: any): any {
  return GI.util?.clsOrName ? GI.util.clsOrName(x) : x;
}

/** The given object, or a pooled (else new) instance of the class; none for an unresolved name. */
export function makeComp(c: any): any {
  if (c && typeof c === "object") return c;
  if (typeof c !== "function") return undefined;
  const comp = GI.pool ? GI.pool.get(c) : new c();
  if (comp && typeof comp === "object") pooled.add(comp);
  return comp;
}

export function recoverComp(comp: any): void {
  if (!comp || !pooled.has(comp)) return;
  pooled.delete(comp);
  // A class that keeps state tied to the objects it was built on is never reused.
  if (comp.constructor?.noPool) return;
  GI.pool?.recover(comp);
}

/** A printable form of a component key (class keys print their name). */
export function keyName(k: any): any {
  return typeof k === "function" ? k.name : k;
}
