import type { Node, Point } from "../display/Node.js";

/*
 * Conversions between a node's own space and the space of the physics root (the node the
 * world is attached to, normally the stage). Bodies live in root space: one metre is
 * PIXEL_RATIO root pixels. Each ancestor's position, pivot, rotation and scale is applied
 * in turn, so nodes nested in offset layers still land where they are drawn. Parents that
 * are both rotated and scaled unevenly shear their children; a rigid body cannot follow a
 * shear, so such chains are approximated by the summed rotation and the multiplied scale.
 */

/** Maps a point of node's local space into root space (in place). */
export function localToRoot(node: Node, root: Node | null, p: Point): Point {
  for (let n: Node | null = node; n && n !== root; n = n.parent) n.toParentPoint(p);
  return p;
}

/** Maps a point of root space into the space of node's parent (in place). */
export function rootToParent(node: Node, root: Node | null, p: Point): Point {
  const parent = node.parent;
  // Recursing from the parent up reaches the outermost ancestor first and, unlike a list
  // of the chain, makes nothing per call: every moving body comes through here each step.
  if (parent && parent !== root) {
    rootToParent(parent, root, p);
    parent.fromParentPoint(p);
  }
  return p;
}

/** Sum of the rotations (degrees) of the ancestors of node below root, node excluded. */
export function parentRotationInRoot(node: Node, root: Node | null): number {
  let r = 0;
  for (let n = node.parent; n && n !== root; n = n.parent) r += n.rotation;
  return r;
}

/** Product of the scales of node and its ancestors below root. */
export function scaleInRoot(node: Node, root: Node | null): Point {
  let sx = 1;
  let sy = 1;
  for (let n: Node | null = node; n && n !== root; n = n.parent) {
    sx *= n.scaleX;
    sy *= n.scaleY;
  }
  return { x: sx, y: sy };
}
