import { LINK_HEAD, LinkNode } from "./LinkNode.js";

export type LinkKey = string | number;

/**
 * A map from key to node plus one circular list of the nodes in the order they were
 * stored. A node stored under a key that is already taken stays in the list but only the
 * newest is reachable by key. Removing a node by key leaves it in the list: the owner of
 * the list sweeps it on its next walk, so walks in progress are never broken.
 */
export class KeyLinks<N extends LinkNode = LinkNode> {
  readonly links: LinkNode = new LinkNode().initLink(true, LINK_HEAD);
  private readonly _map = new Map<LinkKey, N>();

  /** Stores node under key (or under its own linkKey) and appends it to the list. */
  setNode(node: N, key?: LinkKey | null): N {
    if (key !== undefined && key !== null) node.linkKey = key;
    if (node.linkKey !== null && node.linkKey !== undefined) this._map.set(node.linkKey, node);
    this.links.push(node);
    return node;
  }

  getNode(key: LinkKey): N | undefined {
    return this._map.get(key);
  }

  /** Drops the key entry only when it still points to node; the node stays in the list. */
  delNodeKey(node: N | null | undefined): void {
    if (!node || node.linkKey === null || node.linkKey === undefined) return;
    if (this._map.get(node.linkKey) === node) this._map.delete(node.linkKey);
  }

  rmvNode(node: N | null | undefined): void {
    this.delNodeKey(node);
  }

  /** Number of keys that reach a node. */
  get keyCount(): number {
    return this._map.size;
  }
}
