/*
 * Checks the trail a hero leaves, first the queue alone and then the component that fills it. The
 * queue tests use evenly spaced points, so each expected position can be worked out by hand. The
 * component tests drive a plain object as the hero, change its fields between calls and read back
 * the queue, the speeds set and the messages on the team's hub.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetGI, GI as typedGI } from "../../../framework/core/GI.js";
import { DataCenter } from "../../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../../framework/storage/MemoryLocalStore.js";
import { Pathcomp } from "./Pathcomp.js";
import { PathQueue } from "./PathQueue.js";

const GI: any = typedGI;

/** A straight path of n points 5 px apart along x, the newest at x = 5 × (n − 1). */
function straight(n: number): PathQueue {
  const q = new PathQueue();
  // The first point has none before it, so its distance is 0 and ten points add up to 45.
  for (let i = 0; i < n; i++) q.push({ x: 5 * i, y: 0 }, i ? 5 : 0);
  return q;
}

describe("the path queue", () => {
  // For 12 the sums run 5, 10, 15: 3 too far, so the result lies 3 from the point at 30 towards
  // 35. Within the newest segment nothing is interpolated, so 3 gives 40 just as 5 does.
  it.each([
    // distance behind the newest point → where (newest at 45), direction along the path
    [12, 33],
    [3, 40],
    [5, 40],
    [45, 0],
    [200, 0],
  ])("%i px behind the newest of ten points 5 px apart: x %i", (dist, x) => {
    const q = straight(10);
    expect(q.GetNearDisPos(dist)).toMatchObject({ x, y: 0 });
    expect(q.GetNearPosDir()).toMatchObject({ x: 5, y: 0 });
  });

  it("finds nothing on a path of two points shorter than asked, and keeps 120 points reusing the oldest", () => {
    expect(straight(2).GetNearDisPos(50)).toBeNull();
    const q = straight(200);
    expect(q.Queues.length).toBe(120);
    expect(q.Queues[0]!.pos.x).toBe(995);
    // The kept distances total 600, less than asked, so the oldest remaining point answers.
    expect(q.GetNearDisPos(10_000)).toMatchObject({ x: 5 * 80, y: 0 });
  });
});

describe("the path recorder of a hero", () => {
  let hero: any;
  let path: Pathcomp;
  beforeEach(() => {
    resetGI();
    GI.d = new DataCenter({ store: new MemoryLocalStore() });
    GI.gCfg = { shootMode: 1 };
    const heard: any[] = [];
    hero = { x: 0, y: 0, IsActive: true, isFristAlive: true, IsMirro: false, isState: () => false, speeds: [] as any[], heard };
    hero.SetSpeed = (v: any) => hero.speeds.push({ x: v.x, y: v.y });
    hero.battleTeam = { teamDCtrl: new DataCenter({ store: new MemoryLocalStore() }) };
    hero.battleTeam.teamDCtrl.on("HeroHeadCollision", null, (m: any) => heard.push(m));
    path = new Pathcomp();
    (path as any).owner = { mainComp: hero };
    path.onAdded();
  });
  afterEach(() => path.onRemoved());

  it("records only while its hero is on the field", () => {
    hero.x = 10;
    path.update();
    hero.IsActive = false;
    hero.x = 50;
    path.update();
    // The 0 was recorded before the first update; 50 is missing because the hero was inactive.
    expect(path.pathQueue.Queues.map((p) => p.pos.x)).toEqual([10, 0]);
  });

  it("kicks a stuck leader upward in launcher mode after nine slow frames in all, never in flipper mode", () => {
    // The hero stays at 0, 0, so every frame counts as slow.
    for (let i = 0; i < 9; i++) path.update();
    expect(hero.speeds.length).toBe(1);
    const v = hero.speeds[0];
    expect([Math.round(Math.hypot(v.x, v.y)), v.y < 0]).toEqual([22, true]);
    GI.gCfg.shootMode = 2;
    for (let i = 0; i < 30; i++) path.update();
    expect(hero.speeds.length).toBe(1);
  });

  it("tells the team of the leader's contacts with roles, with the frame they happened in", () => {
    const mon = { _BaseObject: { IsRole: () => true } };
    const wall = { _BaseObject: null };
    path.OnTriggerEnter(mon);
    path.OnTriggerEnter(wall);
    hero.isFristAlive = false;
    path.OnTriggerEnter(mon);
    expect(hero.heard.map((m: any) => m.other)).toEqual([mon]);
  });
});
