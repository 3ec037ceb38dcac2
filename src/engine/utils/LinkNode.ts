import { Pool } from "./Pool.js";

/** nodeType of a list head. */
export const LINK_HEAD = 1;

/**
 * A node of a circular doubly linked list. A list is a head (`initLink(true, LINK_HEAD)`)
 * whose `pre` and `next` point to itself while the list is empty; its members are plain
 * nodes or subclasses (timer handlers, info messages, step actions). Walking a list with
 * `nextNode` from its head visits the members in order and ends with null at the head.
 */
export class LinkNode<D = any> {
  /** The carried data. */
  d: D | null = null;
  pre: LinkNode | null = null;
  next: LinkNode | null = null;
  /** LINK_HEAD for a list head; other values are the user's. */
  nodeType = 0;
  /** The key a keyed list stored this node under. */
  linkKey: string | number | null = null;

  initLink(circular = true, nodeType = 0): this {
    if (circular) {
      this.pre = this;
      this.next = this;
    }
    this.nodeType = nodeType;
    return this;
  }

  initData(d: D | null): this {
    this.d = d;
    return this;
  }

  get isHead(): boolean {
    return this.nodeType === LINK_HEAD;
  }

  /** Inserts n just before this node (at the end, when this is a head). */
  addPre(n: LinkNode | null | undefined): this {
    if (!n || n === this) return this;
    if (n.pre || n.next) n.remove();
    // A lone node becomes a ring of one first, so the list stays circular.
    if (!this.pre || !this.next) this.initLink(true, this.nodeType);
    const p = this.pre!;
    n.pre = p;
    n.next = this;
    p.next = n;
    this.pre = n;
    return this;
  }

  /** Inserts n just after this node (at the front, when this is a head). */
  addNext(n: LinkNode | null | undefined): this {
    if (!n || n === this) return this;
    if (n.pre || n.next) n.remove();
    if (!this.pre || !this.next) this.initLink(true, this.nodeType);
    const x = this.next!;
    n.next = x;
    n.pre = this;
    x.pre = n;
    this.next = n;
    return this;
  }

  /** Unlinks and returns the node before this one, when the list holds another node. */
  rmvPre(): LinkNode | null {
    const p = this.pre;
    if (!p || p === this) return null;
    p.remove();
    return p;
  }

  /** Unlinks and returns the node after this one, when the list holds another node. */
  rmvNext(): LinkNode | null {
    const x = this.next;
    if (!x || x === this) return null;
    x.remove();
    return x;
  }

  intoBefore(n: LinkNode | null | undefined): this {
    n?.addPre(this);
    return this;
  }

  intoAfter(n: LinkNode | null | undefined): this {
    n?.addNext(this);
    return this;
  }

  /** Unlinks this node; its neighbours close the gap. */
  remove(): this {
    const p = this.pre;
    const x = this.next;
    if (p && x && p !== this) {
      p.next = x;
      x.pre = p;
    }
    this.pre = null;
    this.next = null;
    return this;
  }

  get hasNext(): boolean {
    return !!this.next && this.next !== this;
  }

  get hasPre(): boolean {
    return !!this.pre && this.pre !== this;
  }

  /** The following node, or null when that is a head (the end of a walk). */
  get nextNode(): LinkNode | null {
    const x = this.next;
    return x && !x.isHead ? x : null;
  }

  /** The preceding node, or null when that is a head. */
  get preNode(): LinkNode | null {
    const p = this.pre;
    return p && !p.isHead ? p : null;
  }

  /** Head only: appends n at the end. */
  push(n: LinkNode): this {
    return this.addPre(n);
  }

  /** Head only: takes the last member. */
  pop(): LinkNode | null {
    return this.rmvPre();
  }

  /** Head only: inserts n at the front. */
  unshift(n: LinkNode): this {
    return this.addNext(n);
  }

  /** Head only: takes the first member. */
  shift(): LinkNode | null {
    return this.rmvNext();
  }

  /** Unlinks the node and gives it back to the object pool of its class. */
  dispose(): void {
    this.remove();
    const self = this as any;
    if (typeof self.onRecover === "function") self.onRecover();
    Pool.recover(Pool.signOf(this.constructor), this);
  }

  /** Hook for subclasses that own further links. */
  disposeLink(): void {}
}
