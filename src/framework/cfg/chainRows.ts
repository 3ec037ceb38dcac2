import { GI } from "../core/GI.js";

/**
 * Row inheritance. A chained row e with parent p looks a field up as: e's own values,
 * then p's values (and those p inherits), then the getters of e's table, then whatever
 * p offers (its table's getters). Each e gets as prototype a proxy made for the pair
 * (e's row class, p); neither p nor any row class is changed, so two tables that chain
 * to the same parent each keep their own getters and the parent keeps its own.
 */
const parents = new WeakMap<object, object>();
const nodes = new WeakMap<object, Map<object, object>>();

function hasValue(p: object, key: PropertyKey): boolean {
  for (let r: object | undefined = p; r; r = parents.get(r)) if (Object.hasOwn(r, key)) return true;
  return false;
}

function nodeFor(classProto: object, p: object): object {
  let m = nodes.get(p);
  if (!m) nodes.set(p, (m = new Map()));
  let node = m.get(classProto);
  if (node === undefined) {
    // The target keeps instanceof and the own table's getters; p is consulted around it.
    const target = Object.create(classProto);
    node = new Proxy(target, {
      get(tg, key, recv) {
        if (hasValue(p, key)) return Reflect.get(p, key, recv);
        if (key in tg) return Reflect.get(tg, key, recv);
        return Reflect.get(p, key, recv);
      },
      has(tg, key) {
        return key in tg || key in p;
      },
    });
    m.set(classProto, node!);
  }
  return node!;
}

/** The row e inherits from, if chained. */
export function chainParent(row: object): object | undefined {
  return parents.get(row);
}

/** The prototype of the row's own class, looking through a chaining proxy. */
function classProtoOf(row: object): object {
  const proto = Object.getPrototypeOf(row);
  return parents.has(row) ? Object.getPrototypeOf(proto) : proto;
}

/** Makes e inherit from p. Refuses a row that would end up inheriting from itself. */
export function chainRow(e: object, p: object, where: string): boolean {
  for (let r: object | undefined = p; r; r = parents.get(r)) {
    if (r === e) {
      GI.error("CfgCtrl.ext.error:cycle,", where);
      return false;
    }
  }
  const proto = classProtoOf(e);
  parents.set(e, p);
  Object.setPrototypeOf(e, nodeFor(proto, p));
  return true;
}
