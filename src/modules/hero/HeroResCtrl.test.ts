/*
 * Drives the portrait list of HeroResCtrl and checks its order, its limit and what it releases or
 * preloads. Each test gets a new controller and a new data centre, while a stub resource manager
 * records addresses in two arrays instead of touching real pictures. The replaced globals are put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../../framework/core/GI.js";
import { DataCenter } from "../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../framework/storage/MemoryLocalStore.js";
import { HeroResCtrl } from "./HeroResCtrl.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const saved: Record<string, any> = {};
let released: string[];
let preloaded: string[];
let ctrl: HeroResCtrl;

beforeEach(() => {
  // A manager replaced below must be listed here too, or its stub outlives the test.
  for (const k of ["d", "resMgr"]) saved[k] = GI[k];
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  released = [];
  preloaded = [];
  GI.resMgr = { addPre: (u: string) => preloaded.push(u), clearRes: (u: string) => released.push(u) };
  ctrl = new HeroResCtrl();
});
afterEach(() => Object.assign(GI, saved));

const row = (n: number): any => ({ id: n, portrait: "p" + n, portrait2: "q" + n });

describe("hero portraits", () => {
  it("gives each row its two addresses, hidden from the row's fields", () => {
    const r = row(1);
    ctrl.giveImgUrls(r);
    expect([r.getImgUrl(), r.getImgUrl2()]).toEqual(["res/HeroPic/p1.png", "res/HeroPic/q1.png"]);
    // Object.keys skips the two methods because they are defined as non-enumerable.
    expect(Object.keys(r)).toEqual(["id", "portrait", "portrait2"]);
    expect(ctrl.picList).toEqual(["res/HeroPic/p1.png", "res/HeroPic/q1.png"]);
  });

  it("keeps the ten most recently used and releases the least recently used first", () => {
    const rows = Array.from({ length: 12 }, (_, i) => row(i));
    for (const r of rows) ctrl.giveImgUrls(r);
    // Ten uses exactly fill the limit, so nothing is released yet.
    for (let i = 0; i < 10; i++) rows[i].getImgUrl();
    // Using portrait 0 again moves it to the end: portrait 1 is now the oldest.
    rows[0].getImgUrl();
    // The order is now 1 to 9, then 0: adding 10 drops 1, adding 11 drops 2, which leaves 0 third
    // from the end.
    rows[10].getImgUrl();
    rows[11].getImgUrl();
    expect(released).toEqual(["res/HeroPic/p1.png", "res/HeroPic/p2.png"]);
    expect(ctrl.picList.length).toBe(10);
    expect(ctrl.picList.at(-3)).toBe("res/HeroPic/p0.png");
  });

  it("releases down to the number asked for", () => {
    for (let i = 0; i < 3; i++) ctrl.usePic("u" + i);
    // Without an argument one portrait is kept, the newest.
    ctrl.destroyImg();
    expect([released, ctrl.picList]).toEqual([["u0", "u1"], ["u2"]]);
  });

  it("preloads a hero's portrait from its row or its data", () => {
    const r = row(7);
    ctrl.giveImgUrls(r);
    ctrl.preHeroPic(r);
    ctrl.preHeroPic2({ cfg: r });
    expect(preloaded).toEqual(["res/HeroPic/p7.png", "res/HeroPic/q7.png"]);
  });

  it("forgets the portraits in use before any scene loads, without releasing them", () => {
    // The scene listener exists only after this call.
    ctrl.preInit();
    ctrl.usePic("a");
    GI.d.event("bfLoadScene");
    expect([ctrl.picList, released]).toEqual([[], []]);
  });
});
