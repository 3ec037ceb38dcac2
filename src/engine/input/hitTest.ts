import { drawOrder } from "../display/drawOrder.js";
import type { Node, Point } from "../display/Node.js";

/** Scratch for the point conversion; each level copies it into locals before recursing. */
const scratch: Point = { x: 0, y: 0 };

/**
 * The front-most node under a point given in the parent space of node (the stage's own
 * space for the stage). Children are tested front to back before the node itself.
 * Invisible or mouse-disabled nodes hide their whole subtree; a mouseThrough node lets
 * presses on its own empty area through but its children still take them. Outside a node's
 * clip box or mask neither it nor its subtree is hit, as neither is drawn there.
 */
export function hitTest(node: Node, parentX: number, parentY: number): Node | null {
  if (!node.visible || !node.mouseEnabled || node.destroyed) return null;
  // Pointer moves hit-test the whole tree, so no point object is made per node.
  let x = parentX;
  let y = parentY;
  if (!node.isStage) {
    scratch.x = parentX;
    scratch.y = parentY;
    node.fromParentPoint(scratch);
    x = scratch.x;
    y = scratch.y;
  }
  // A clip or mask hides the whole subtree outside it, so a press there reaches none of it.
  if (!node.showsPoint(x, y)) return null;
  const kids = drawOrder(node);
  for (let i = kids.length - 1; i >= 0; i--) {
    const hit = hitTest(kids[i]!, x, y);
    if (hit) return hit;
  }
  if (node.mouseThrough) return null;
  return node.hitTestLocal(x, y) ? node : null;
}
