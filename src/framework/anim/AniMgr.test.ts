/*
 * Checks the effect manager with real templates, instances, pool and timer, while the resource
 * queue and the file source are small stubs. Before each test the namespace is rebuilt and one
 * template is loaded under a fresh path. The tests then play effects, move a hand-driven clock
 * with frame(), and read the outcome from the effect map, the pool size and the skeleton. The
 * namespace has to be filled before a load, since templates and instances reach their manager,
 * pool and timer through it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Sprite } from "../../engine/display/Sprite.js";
import { GComponent } from "../../uikit/GComponent.js";
import { resetGI, GI as typedGI } from "../core/GI.js";
import { DataCenter } from "../data/DataCenter.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { TimerMgr } from "../time/TimerMgr.js";
import { PoolMgr } from "../utils/PoolMgr.js";
import { AniMgr } from "./AniMgr.js";
import type { AniTpl } from "./AniTpl.js";
import { MAX_IDLE_PER_FILE } from "./SkeletonAni.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/** One bone, two animations: "pop" 100 ms (x 0 → 10), "spin" 200 ms. */
const SK = {
  version: 1,
  bones: [{ name: "root" }, { name: "b", parent: "root", shapes: [{ type: "circle", r: 4 }] }],
  animations: [
    { name: "pop", duration: 100, tracks: { b: [{ t: 0, x: 0 }, { t: 100, x: 10 }] } },
    { name: "spin", duration: 200, tracks: { b: [{ t: 0, rotation: 0 }, { t: 200, rotation: 90 }] } },
  ],
};

let now = 0;
let tm: TimerMgr;
let mgr: AniMgr;
/**
 * Templates the stubbed resMgr was handed; they stay unread until load() drains the list.
 */
let queued: AniTpl[];
let seq = 0;
let path: string;

/** Runs one frame of the framework timer ms after the last. */
function frame(ms: number): void {
  now += ms;
  tm._update(now);
}

/** Queues path, runs the preload queue and lets the file read finish. */
async function load(p: string, pros?: any): Promise<AniTpl> {
  mgr.addPre(p, pros);
  const tpl = mgr.getTemplet(p)!;
  await new Promise<void>((r) => {
    // splice(0) empties the queue while handing over its templates. A template queued twice gets
    // two preLoad calls but one read, and the promise settles on the first callback; later ones
    // have no effect.
    for (const t of queued.splice(0)) t.preLoad(() => r());
  });
  return tpl;
}

beforeEach(async () => {
  resetGI();
  now = 0;
  tm = new TimerMgr(() => now);
  GI.timerMgr = tm;
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.pool = new PoolMgr();
  queued = [];
  GI.resMgr = { addPre: (t: AniTpl) => queued.push(t) };
  mgr = new AniMgr();
  // Set before load(), because a template asks GI.aniMgr for its source at the time of reading.
  GI.aniMgr = mgr;
  // A null result stands for a file that can't be read. Otherwise each read gets its own copy of
  // SK, so no template can alter another's data.
  mgr.source = { load: async (url: string) => (url.startsWith("missing") ? null : structuredClone(SK)) };
  mgr.onGameStart();
  // Pools are shared by sign: a path of its own per test.
  path = "res/anim/t" + ++seq + ".sk";
  await load(path);
});

afterEach(() => resetGI());

describe("AniMgr play modes", () => {
  it("a once effect disappears at its end and its instance is reused by the next play", () => {
    const parent = new Sprite();
    const a = mgr.playEft(path, parent, "e1")!;
    const ske = a.ske!;
    expect(ske.parent).toBe(parent);
    expect(mgr.getAniByID("e1")).toBe(a);
    // 60 ms is inside the 100 ms of "pop"; the second step makes 120 ms, and the stop event then
    // disposes the effect.
    frame(60);
    expect(ske.parent).toBe(parent);
    frame(60);
    expect(ske.parent).toBeNull();
    expect(mgr.getAniByID("e1")).toBeUndefined();
    expect(GI.pool.size(path)).toBe(1);
    expect(mgr.playEft(path, parent, "e2")).toBe(a);
    expect(GI.pool.size(path)).toBe(0);
  });

  it("after a burst of one file only the cap of idle instances stays pooled; the rest are destroyed", () => {
    const parent = new Sprite();
    const burst = Array.from({ length: MAX_IDLE_PER_FILE + 8 }, (_, i) => mgr.playEft(path, parent, "b" + i)!);
    // Taken while the effects play, because an instance given up at the cap sets its own ske to
    // null.
    const skes = burst.map((a) => a.ske!);
    // All 24 effects end in this frame. The first 16 to stop fill the pool; the other 8 find it at
    // the cap and destroy their skeletons.
    frame(120);
    expect(parent.children).toHaveLength(0);
    expect(GI.pool.size(path)).toBe(MAX_IDLE_PER_FILE);
    expect(skes.filter((s) => s.destroyed)).toHaveLength(8);
    // The pooled ones serve the next plays.
    const again = mgr.playEft(path, parent, "next")!;
    expect(skes).toContain(again.ske);
    expect(again.ske!.destroyed).toBe(false);
  });

  it("loop -1 plays once, holds the last frame and stays listed until stopped", () => {
    const a = mgr.playEft(path, new Sprite(), "hold", 0, null, -1)!;
    // 150 ms is past the end of "pop", so x rests at its last key, 10. keepOnStop is set, so
    // reaching the end doesn't dispose the effect.
    frame(150);
    expect(mgr.getAniByID("hold")).toBe(a);
    expect(a.ske!.isPlaying).toBe(false);
    expect(a.ske!.getBone("b")!.x).toBe(10);
    mgr.stopEft("hold");
    expect(mgr.getAniByID("hold")).toBeUndefined();
    expect(a.ske!.parent).toBeNull();
  });

  it("loop > 0 keeps looping", () => {
    const a = mgr.playEft(path, new Sprite(), "loop", "spin", null, 1)!;
    // 750 ms in all, more than three rounds of the 200 ms "spin"; a play without looping would
    // have ended in the second frame.
    for (let i = 0; i < 5; i++) frame(150);
    expect(a.ske!.isPlaying).toBe(true);
    expect(a.ske!.animName).toBe("spin");
    expect(mgr.getAniByID("loop")).toBe(a);
  });

  it("a second effect under the same id replaces the first", () => {
    const p = new Sprite();
    const other = mgr.playEft(path, p, "other", 0, null, 1)!;
    mgr.playEft(path, p, "same", 0, null, 1);
    frame(50);
    // The first is stopped and pooled before the second is fetched, so its instance comes back fresh.
    const b = mgr.playEft(path, p, "same", "spin", null, 1)!;
    expect(p.numChildren).toBe(2);
    expect(b.ske!.animName).toBe("spin");
    expect(b.ske!.currentTime).toBe(0);
    expect(mgr.getAniByID("same")).toBe(b);
    expect(mgr.getAniByID("other")).toBe(other);
  });

  it("the effect id defaults to the path, and any value serves as id", () => {
    const row = { id: 3 };
    const a = mgr.playEft(path, new Sprite())!;
    const b = mgr.playEft(path, new Sprite(), row)!;
    expect(mgr.getAniByID(path)).toBe(a);
    // The map compares object keys by identity, so only this same row finds the effect, not an
    // equal copy.
    expect(mgr.getAniByID(row)).toBe(b);
    mgr.stopEft(b);
    expect(mgr.getAniByID(row)).toBeUndefined();
  });

  it("gives placement properties and puts the skeleton on top of a UI object's children", () => {
    const ui = new GComponent();
    ui.addChild(new GComponent());
    const a = mgr.playEft(path, ui, "ui", 0, { x: 5, y: 7, rotation: 30 })!;
    expect(ui.displayObject.getChildAt(1)).toBe(a.ske);
    expect([a.ske!.x, a.ske!.y, a.ske!.rotation]).toEqual([5, 7, 30]);
  });
});

describe("AniMgr playback rate", () => {
  it("follows the game-play speed for listed effects, except a manual rate", () => {
    const a = mgr.playEft(path, new Sprite(), "a", 0, null, 1)!;
    const m = mgr.playEft(path, new Sprite(), "m", 0, null, 1)!;
    // The flag makes checkPlaybackRate skip this skeleton when the speed change below reaches the
    // listed effects.
    m.ske!.manualPlayBackRate = true;
    m.ske!.playbackRate(0.5);
    tm.gPlayTimeScale = 2;
    expect(a.playbackRate).toBe(2);
    expect(m.playbackRate).toBe(0.5);
    // 30 ms of frame time at rate 2 is 60 ms into the animation.
    frame(30);
    expect(a.ske!.currentTime).toBe(60);
    expect(m.ske!.currentTime).toBe(15);
  });

  it("an instance fetched at a battle speed starts at it; a recovered one is back to rate 1", () => {
    // Set before anything is listed, so the rate comes from the fetch-out and not from the change
    // event.
    tm.gPlayTimeScale = 3;
    const a = mgr.playEft(path, new Sprite(), "x")!;
    expect(a.playbackRate).toBe(3);
    a.ske!.manualPlayBackRate = true;
    mgr.stopEft("x");
    expect(a.playbackRate).toBe(1);
    expect(a.ske!.manualPlayBackRate).toBe(false);
  });
});

describe("AniMgr templates", () => {
  it("addPre keeps one template per path; options of a second call are not applied", async () => {
    const p = "res/anim/opt" + seq + ".sk";
    mgr.addPre(p, { aniPros: { scaleX: 2 } }).addPre(p, { aniPros: { scaleX: 9 } });
    expect(queued.length).toBe(2);
    expect(queued[0]).toBe(queued[1]);
    // load() queues the same template a third time, yet the file is read once and the options of
    // the first call remain.
    await load(p);
    expect(mgr.getAni(p)!.ske!.scaleX).toBe(2);
  });

  it("addRolePre adds point filtering and scale 4 unless given", () => {
    mgr.addRolePre("res/role/r" + seq + ".sk", { aniPros: { scaleY: 2 } });
    const tpl = mgr.getTemplet("res/role/r" + seq + ".sk")!;
    expect(tpl.pros.filterModePoint).toBe(true);
    expect(tpl.pros.aniPros).toEqual({ scaleX: 4, scaleY: 2 });
  });

  it("an effect of a missing or unloaded template plays nothing, only stops its id", async () => {
    const old = mgr.playEft(path, new Sprite(), "id", 0, null, 1)!;
    // The old effect is stopped before the template is looked up. The instance returned has no
    // skeleton, goes straight to the pool and is not listed.
    const none = mgr.playEft("res/anim/none.sk", new Sprite(), "id");
    expect(none?.ske).toBeNull();
    expect(old.ske!.parent).toBeNull();
    expect(mgr.getAniByID("id")).toBeUndefined();
    const bad = await load("missing.sk");
    expect(bad.ok).toBe(false);
    expect(mgr.playEft("missing.sk", new Sprite(), "id")?.ske).toBeNull();
  });

  it("disposing a template gives up its idle instances and leaves the map", () => {
    const a = mgr.playEft(path, new Sprite(), "d")!;
    // Held separately, since giving up the idle instance clears a.ske.
    const ske = a.ske!;
    mgr.stopEft("d");
    expect(GI.pool.size(path)).toBe(1);
    mgr.getTemplet(path)!.dispose();
    expect(GI.pool.size(path)).toBe(0);
    expect(ske.destroyed).toBe(true);
    expect(mgr.getTemplet(path)).toBeUndefined();
  });
});
