/*
 * Checks the circular list, the keyed map built on it and the way a node returns to the object
 * pool. Most tests build a list with a head, change it, then compare the data read by walking it.
 * The keyed tests walk `links` as well, because the map and the list change independently:
 * dropping a key leaves the node linked.
 */
import { describe, expect, it } from "vitest";
import { KeyLinks } from "./KeyLinks.js";
import { LINK_HEAD, LinkNode } from "./LinkNode.js";
import { Pool } from "./Pool.js";

function list(...ds: string[]): { head: LinkNode; nodes: LinkNode[] } {
  const head = new LinkNode().initLink(true, LINK_HEAD);
  const nodes = ds.map((d) => new LinkNode<string>().initData(d));
  for (const n of nodes) head.push(n);
  return { head, nodes };
}

/**
 * Relies on `nextNode` giving null at the head; following `next` itself would circle forever.
 */
function walk(head: LinkNode): unknown[] {
  const out: unknown[] = [];
  for (let n = head.nextNode; n; n = n.nextNode) out.push(n.d);
  return out;
}

/**
 * Reads the `pre` links, so a change that mends only the `next` side shows up here.
 */
function walkBack(head: LinkNode): unknown[] {
  const out: unknown[] = [];
  for (let n = head.preNode; n; n = n.preNode) out.push(n.d);
  return out;
}

describe("LinkNode", () => {
  it("an empty head points to itself and walks to nothing", () => {
    const head = new LinkNode().initLink(true, LINK_HEAD);
    expect(head.isHead).toBe(true);
    expect(head.next).toBe(head);
    expect(head.pre).toBe(head);
    expect(head.hasNext).toBe(false);
    expect(head.nextNode).toBeNull();
    expect(head.pop()).toBeNull();
    expect(head.shift()).toBeNull();
  });

  it("push/unshift/pop/shift keep the order in both directions", () => {
    const { head } = list("b", "c");
    head.unshift(new LinkNode().initData("a"));
    head.push(new LinkNode().initData("d"));
    expect(walk(head)).toEqual(["a", "b", "c", "d"]);
    expect(walkBack(head)).toEqual(["d", "c", "b", "a"]);
    expect(head.pop()!.d).toBe("d");
    expect(head.shift()!.d).toBe("a");
    expect(walk(head)).toEqual(["b", "c"]);
  });

  it("intoBefore/intoAfter insert relative to a member; without a node nothing happens", () => {
    const { head, nodes } = list("a", "c");
    new LinkNode().initData("b").intoBefore(nodes[1]);
    // c is the last member, so its next is the head; inserting after it must also make d the
    // head's `pre`.
    new LinkNode().initData("d").intoAfter(nodes[1]);
    // With no node to insert before, the call returns the node untouched, its links still null.
    const lone = new LinkNode().initData("x").intoBefore(null);
    expect(walk(head)).toEqual(["a", "b", "c", "d"]);
    expect(lone.next).toBeNull();
  });

  it("remove closes the gap and clears the neighbours; moving a linked node unlinks it first", () => {
    const { head, nodes } = list("a", "b", "c");
    nodes[1]!.remove();
    expect(walk(head)).toEqual(["a", "c"]);
    expect(nodes[1]!.pre).toBeNull();
    expect(nodes[1]!.next).toBeNull();
    // a is still linked here, so `push` removes it first, leaving c alone, and then appends it.
    // Without that step its old neighbours would keep pointing to it.
    head.push(nodes[0]!);
    expect(walk(head)).toEqual(["c", "a"]);
  });

  it("dispose unlinks the node and gives it back to the pool once", () => {
    // Its own `__className` gives the class a separate pool sign, so the size counts only nodes of
    // this test.
    class PooledNode extends LinkNode {
      static readonly __className = "PooledNodeTest";
    }
    const head = new LinkNode().initLink(true, LINK_HEAD);
    const n = new PooledNode();
    head.push(n);
    n.dispose();
    // The node is already unlinked and waiting in the pool, so `recover` refuses it and the size
    // stays 1.
    n.dispose();
    expect(head.hasNext).toBe(false);
    expect(Pool.size("PooledNodeTest")).toBe(1);
    expect(Pool.take("PooledNodeTest")).toBe(n);
  });
});

describe("KeyLinks", () => {
  it("storing node B under the key of node A makes getNode return B; rmvNode(A) then leaves B's entry", () => {
    const kl = new KeyLinks();
    const a = new LinkNode().initData("A");
    const b = new LinkNode().initData("B");
    kl.setNode(a, "k");
    kl.setNode(b, "k");
    expect(kl.getNode("k")).toBe(b);
    // The entry is deleted only if it still points to the given node; "k" now leads to b, so
    // removing a changes nothing.
    kl.rmvNode(a);
    expect(kl.getNode("k")).toBe(b);
    // Both stay in the list; only the owner's sweep takes them out.
    expect(walk(kl.links)).toEqual(["A", "B"]);
    kl.rmvNode(b);
    expect(kl.getNode("k")).toBeUndefined();
    expect(walk(kl.links)).toEqual(["A", "B"]);
  });

  it("setNode without a key uses the node's own linkKey", () => {
    const kl = new KeyLinks();
    const a = new LinkNode();
    // The key is set on the node beforehand, and `setNode` overwrites it only when given one.
    a.linkKey = 7;
    kl.setNode(a);
    expect(kl.getNode(7)).toBe(a);
  });
});
