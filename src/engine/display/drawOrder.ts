import type { Node } from "./Node.js";

/**
 * Children in drawing order, back to front: by zOrder, ties in child order. The child list
 * itself is returned when no child has a zOrder, which is the common case.
 */
export function drawOrder(node: Node): readonly Node[] {
  const kids = node.children;
  let sorted = true;
  for (let i = 1; i < kids.length; i++) {
    if (kids[i]!.zOrder < kids[i - 1]!.zOrder) {
      sorted = false;
      break;
    }
  }
  if (sorted) return kids;
  return kids
    .map((n, i) => ({ n, i }))
    .sort((a, b) => a.n.zOrder - b.n.zOrder || a.i - b.i)
    .map((e) => e.n);
}
