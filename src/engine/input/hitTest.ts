import type { Node, Point } from "../display/Node.js";
import { drawOrder } from "../display/drawOrder.js";

/**
 * The front-most node under a point given in the parent space of node (the stage's own
 * space for the stage). Children are tested front to back before the node itself.
 * Invisible or mouse-disabled nodes hide their whole subtree; a mouseThrough node lets
 * presses on its own empty area through but its children still take them.
 */
export function hitTest(node: Node, parentX: number, parentY: number): Node | null {
  if (!node.visible || !node.mouseEnabled || node.destroyed) return null;
  const p: Point = { x: parentX, y: parentY };
  if (!node.isStage) node.fromParentPoint(p);
  const kids = drawOrder(node);
  for (let i = kids.length - 1; i >= 0; i--) {
    const hit = hitTest(kids[i]!, p.x, p.y);
    if (hit) return hit;
  }
  if (node.mouseThrough) return null;
  return node.hitTestLocal(p.x, p.y) ? node : null;
}
