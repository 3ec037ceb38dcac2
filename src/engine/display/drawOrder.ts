import type { Node } from "./Node.js";

/**
 * Children in drawing order, back to front: by zOrder, ties in child order. The child list
 * itself is returned when no child has a zOrder, which is the common case; otherwise they
 * are sorted into `out` (a new list when none is given), so a caller that draws every
 * frame can pass a scratch list and make no garbage.
 */
export function drawOrder(node: Node, out?: Node[]): readonly Node[] {
  const kids = node.children;
  let sorted = true;
  for (let i = 1; i < kids.length; i++) {
    if (kids[i]!.zOrder < kids[i - 1]!.zOrder) {
      sorted = false;
      break;
    }
  }
  if (sorted) return kids;
  const list = out ?? [];
  list.length = 0;
  // Insertion sort: stable, so ties keep their child order.
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i]!;
    let j = list.length;
    list.push(k);
    while (j > 0 && list[j - 1]!.zOrder > k.zOrder) {
      list[j] = list[j - 1]!;
      j--;
    }
    list[j] = k;
  }
  return list;
}
