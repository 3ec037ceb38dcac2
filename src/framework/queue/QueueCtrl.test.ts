/*
 * Drives QueueCtrl through its public calls and checks which steps ran, in what order and with
 * what data. A small fake view stands for whatever a step returns to hold the queue: the queue
 * writes itself into `_qc`, and hiding the view calls next through it. Several cases move the
 * queue from inside a step or while it is held, where a stale view or return value could advance
 * it twice.
 */
import { describe, expect, it, vi } from "vitest";
import { QueueCtrl } from "./QueueCtrl.js";

/** A view as the queue sees it: returned by a step, continued through `_qc` when it hides. */
function fakeView() {
  return {
    _qc: undefined as QueueCtrl | undefined,
    hide(data?: any) {
      // The queue clears `_qc` when it lets go of the view, so a late hide does nothing.
      this._qc?.next(data);
    },
  };
}

describe("QueueCtrl", () => {
  it("runs lower priorities first and equal ones in the order added", () => {
    const order: number[] = [];
    const q = new QueueCtrl();
    [1, 0, 1, 0].forEach((p, i) => {
      // `void` matters here: push returns the new length, a true-like value that would hold the
      // queue at the first step.
      q.add(() => void order.push(i + 1), p);
    });
    q.start();
    expect(order).toEqual([2, 4, 1, 3]);
    expect(q.index).toBe(-1);
  });

  it("stops at once when it has no steps", () => {
    const q = new QueueCtrl().start({ a: 1 });
    expect(q.isRunning).toBe(false);
  });

  it("holds on a returned view until it hands control back, merging the data it passes", () => {
    const view = fakeView();
    const seen: any[] = [];
    const q = new QueueCtrl()
      .add((qc) => {
        // Copied because next merges into the same record; without the copy the first entry would
        // later show `win` as well.
        seen.push({ ...qc.data });
        return view;
      })
      .add((qc) => void seen.push({ ...qc.data }));
    q.start({ lvl: 1 });
    expect(view._qc).toBe(q);
    expect(seen).toEqual([{ lvl: 1 }]);
    view.hide({ win: true });
    expect(seen).toEqual([{ lvl: 1 }, { lvl: 1, win: true }]);
    expect(view._qc).toBeUndefined();
  });

  it("makes the passed data the record when there was none", () => {
    // `true` holds the queue without being an object, so no `_qc` is set and the test calls next
    // itself.
    const q = new QueueCtrl().add(() => true).add(() => undefined);
    q.start();
    q.next({ x: 1 });
    expect(q.data).toEqual({ x: 1 });
  });

  it("ignores a held view's hand-back after the queue was stopped", () => {
    const view = fakeView();
    const after = vi.fn();
    const q = new QueueCtrl().add(() => view).add(after);
    q.start();
    q.stop();
    view.hide();
    expect(after).not.toHaveBeenCalled();
    expect(q.index).toBe(-1);
  });

  it("advances once when a step calls next and also returns a false-like value", () => {
    const ran: string[] = [];
    const q = new QueueCtrl()
      .add((qc) => {
        ran.push("a");
        // This call runs b and c and ends the queue at index −1 before it returns. If the false
        // result then counted too, the index would go to 0 and "a" would run again.
        qc.next();
        return false;
      })
      .add(() => void ran.push("b"))
      .add(() => void ran.push("c"));
    q.start();
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("does not hold on the result of a step that already moved the queue", () => {
    const view = fakeView();
    const q = new QueueCtrl()
      .add((qc) => {
        qc.stop();
        return view;
      })
      .add(() => undefined);
    q.start();
    expect(view._qc).toBeUndefined();
    expect(q.held).toBeUndefined();
  });

  it("runs again from the first step on next after finishing, keeping the data", () => {
    const seen: any[] = [];
    const q = new QueueCtrl().add((qc) => void seen.push(qc.data.n));
    q.start({ n: 1 });
    // Idle is index −1, so next lands on step 0; without an argument it leaves the record alone.
    q.next();
    expect(seen).toEqual([1, 1]);
  });

  it("restarts from the first step on start while held, releasing the held view", () => {
    const first = fakeView();
    const steps: string[] = [];
    let call = 0;
    const q = new QueueCtrl().add(() => {
      steps.push("s1");
      return call++ === 0 ? first : undefined;
    });
    q.start({ a: 1 });
    // Unlike next, start replaces the record, so `a` is gone afterwards.
    q.start({ b: 2 });
    expect(steps).toEqual(["s1", "s1"]);
    expect(first._qc).toBeUndefined();
    expect(q.data).toEqual({ b: 2 });
  });

  it("removes every entry of a function and keeps the running position", () => {
    const ran: string[] = [];
    const a = () => void ran.push("a");
    const b = () => true;
    const c = () => void ran.push("c");
    const q = new QueueCtrl().add(a).add(b).add(a).add(c);
    q.start();
    // The queue is held on b at index 1. One removed entry lay before it, so the index drops to 0
    // and next goes on to c.
    q.remove(a);
    q.next();
    expect(ran).toEqual(["a", "c"]);
  });

  it("runs a long chain of continuing steps without deep recursion", () => {
    const q = new QueueCtrl();
    let n = 0;
    for (let i = 0; i < 5000; i++) q.add(() => void n++);
    q.start();
    expect(n).toBe(5000);
  });
});
