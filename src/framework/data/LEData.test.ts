/*
 * Runs records against a real hub over an in-memory store, so a field write passes through the
 * record and the hub into text the tests can read back. Persistence is checked by opening a second
 * record on the same prefix, which shares nothing with the first but the store. The hub and
 * managers sit on the shared namespace, so they are set up before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GI as typedGI } from "../core/GI.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { PoolMgr } from "../utils/PoolMgr.js";
import { DataCenter } from "./DataCenter.js";
import { LEData } from "./LEData.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

class ItemRec extends LEData {
  /**
   * Only declared: a real instance field could shadow the accessor that bCls puts on the
   * prototype.
   */
  declare num: number;
  declare star: number;
  declare tags: string[];
}
ItemRec.bCls("num", "n", { evt: true });
ItemRec.bCls("star", "s", { dv: 1 });
ItemRec.bCls("tags");

class MemRec extends LEData {
  override get noLocal(): boolean {
    return true;
  }
  declare num: number;
}
MemRec.bCls("num");

let store: MemoryLocalStore;
const saved: Record<string, any> = {};

beforeEach(() => {
  for (const k of ["d", "pf", "moduleMgr", "pool"]) saved[k] = GI[k];
  store = new MemoryLocalStore();
  GI.d = new DataCenter({ store });
  GI.pf = { userID: "u" };
  GI.moduleMgr = { logined: true };
  GI.d.updateUserID();
  GI.pool = new PoolMgr();
});

afterEach(() => {
  for (const k of Object.keys(saved)) GI[k] = saved[k];
});

describe("LEData", () => {
  it("round-trips its fields as one JSON object under the per-user prefix", () => {
    const a = new ItemRec().initD("item.7");
    // Without a dv an absent field reads as 0, even the list field tags.
    expect([a.num, a.star, a.tags]).toEqual([0, 1, 0]);
    a.num = 15;
    a.tags = ["new"];
    // star is missing because reading a default never stores it.
    expect(JSON.parse(store.get("101-item.7")!)).toEqual({ n: 15, tags: ["new"] });
    const b = new ItemRec().initD("item.7");
    expect([b.num, b.star, b.tags]).toEqual([15, 1, ["new"]]);
  });

  it("saves nothing for an unchanged value but still raises the prefix event; field events only with evt", () => {
    const a = new ItemRec().initD("item.1");
    const prefix = vi.fn();
    const field = vi.fn();
    a.on(null, null, prefix);
    a.on("n", null, field);
    // Writing 0 over an absent n compares equal, so nothing is saved, yet both events fire.
    a.num = 0;
    expect(store.get("101-item.1")).toBeNull();
    a.star = 3;
    a.num = 2;
    // Three writes give three prefix events; star is bound without evt, so only the two num writes
    // reach the field listener.
    expect(prefix).toHaveBeenCalledTimes(3);
    expect(field).toHaveBeenCalledTimes(2);
  });

  it("saves a nested object updated in place and written back", () => {
    const a = new ItemRec().initD("item.2");
    a.tags = ["x"];
    const tags = a.tags;
    // The push changes the stored list itself; only the write-back below saves it.
    tags.push("y");
    a.tags = tags;
    expect(new ItemRec().initD("item.2").tags).toEqual(["x", "y"]);
  });

  it("reset stores null and leaves an empty, usable record", () => {
    const a = new ItemRec().initD("item.3");
    a.num = 4;
    a.reset();
    expect(store.get("101-item.3")).toBe("null");
    expect(a.num).toBe(0);
    expect(new ItemRec().initD("item.3").num).toBe(0);
  });

  it("keeps a noLocal record in memory only", () => {
    const m = new MemRec().initD("mem.1");
    m.num = 3;
    expect(m.num).toBe(3);
    expect(store.keys()).toEqual(["user.keys"]);
  });

  it("forgets prefix and object when given back to the pool", () => {
    const a = new ItemRec().initD("item.4");
    a.num = 1;
    a.dispose();
    const again = GI.pool.get(ItemRec) as ItemRec;
    expect(again).toBe(a);
    expect([again.localPrefix, again.num]).toEqual([undefined, 0]);
  });
});
