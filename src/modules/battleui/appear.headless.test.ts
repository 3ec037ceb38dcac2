/*
 * Runs real levels in a headless game and checks when monsters leave play and come back around
 * appearing, dying and the level's end. Each test opens its own game through level, fires an event
 * or ends the level, then advances frames and reads the collider, the HUD flag and the sprite. The
 * two frame-rate cases share a map, so the second can compare its time with the first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../engine/host/Clock.js";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { enterLevel, rowWith, startInLobby } from "../battle/battleTestKit.js";
import { REFRESH_MS, RISE_MS, YYMAppearEFComp } from "./appearComps.js";

let game: HeadlessGame;
let close: () => void = () => {};
// The arrow reads close when it runs, so it closes the game opened last by level.
afterEach(() => close());

async function level(): Promise<any[]> {
  ({ game, close } = await startInLobby("appear-"));
  await enterLevel(game, 1);
  BattleMgr.i.start();
  return BattleMgr.i.flowCtrl!.monsterList as any[];
}

/** Runs frames of the given length until the predicate holds; the game-play time it held at. */
async function until(pred: () => boolean, frameMs: number, max = 400): Promise<number> {
  // Gives up silently after max steps. The caller then still has t at -1, and its lower bound
  // fails.
  for (let i = 0; i < max && !pred(); i++) {
    await game.frames(0);
    game.engine.advance(frameMs);
  }
  return GI.timerMgr.gamePlayTimer;
}

describe("appearance and leave effects", () => {
  it("a monster placed anew is out of play for the refresh, on the game-play clock: a pause holds it", async () => {
    const m = (await level())[0];
    m.dataCtr.event("Monster.appear");
    expect([m.coliderBase.x, m.isShowHud, m.sk.ske.visible]).toEqual([-10000, false, false]);
    // The same object must be passed again to lift the pause.
    const pause = {};
    GI.timerMgr.setGPlayPause(pause, true);
    // Sixty frames are about a second, twice the refresh, so an unpaused timer would have run out.
    await game.frames(60);
    expect(m.coliderBase.x).toBe(-10000);
    GI.timerMgr.setGPlayPause(pause, false);
    // 500 / 16.67 rounds up to 30 frames, plus one to spare.
    await game.frames(Math.ceil(REFRESH_MS / 16.67) + 1);
    expect([m.coliderBase.x, m.sk.ske.visible]).toEqual([0, true]);
  });

  const restoredAfter = new Map<number, number>();
  it.each([60, 30])("a client at %i Hz gives the collider back at the same game-play time", async (hz) => {
    const m = (await level())[0];
    const t0 = GI.timerMgr.gamePlayTimer;
    let t = -1;
    // Read on the step that gives it back, not at the end of the frame that held the step.
    GI.d.on("RefreshHud", null, () => t < 0 && m.coliderBase.x === 0 && (t = GI.timerMgr.gamePlayTimer));
    m.dataCtr.event("Monster.appear");
    await until(() => t >= 0, hz === 60 ? ManualClock.FRAME_MS : 2 * ManualClock.FRAME_MS);
    restoredAfter.set(hz, t - t0);
    expect(t - t0).toBeGreaterThanOrEqual(REFRESH_MS);
    // Two frames at 60 Hz, about 33 ms, are allowed on top, so the limit is near 533 ms.
    expect(t - t0).toBeLessThan(REFRESH_MS + (2 * 1000) / 60);
    // The two clients (run one after the other) agree to the tick.
    if (restoredAfter.size === 2) expect(restoredAfter.get(30)).toBeCloseTo(restoredAfter.get(60)!, 6);
  });

  it("a refresh still running when the level is won never gives the monster back", async () => {
    const m = (await level())[0];
    m.dataCtr.event("Monster.appear");
    BattleMgr.i.suc();
    await game.frames(60);
    // The refresh has run out by now, but its end returns early once the level is cleared.
    expect(m.coliderBase.x).toBe(-10000);
  });

  it("after a win the living vanish a second later with the death effect", async () => {
    const ms = await level();
    const alive = ms.find((m) => m.IsAlive());
    BattleMgr.i.suc();
    // About half a second, short of the 1000 ms wait; the 40 frames below bring it to about 1.17
    // seconds.
    await game.frames(30);
    expect(alive.sk.ske.visible).toBe(true);
    await game.frames(40);
    expect([alive.sk.ske.visible, alive.isShowHud]).toEqual([false, false]);
  });

  it("a dead monster with a relive time comes back after it; after the level ends it stays dead", async () => {
    const m = (await level())[0];
    // The changed row is set on this one actor, giving it a relive time of one second.
    Object.defineProperty(m, "cfg", { value: rowWith(m.cfg, { reliveTime: 1000 }), configurable: true });
    m.dataCtr.hp = 0;
    m.Die();
    expect(await game.runUntil(() => m.IsAlive(), 200)).toBe(true);
    m.dataCtr.hp = 0;
    m.Die();
    BattleMgr.i.fail();
    // About 2.5 seconds, well past the relive time, so a relive still pending would have shown.
    await game.frames(150);
    expect(m.IsAlive()).toBe(false);
  });

  it("a held entrance added after play began rises at once instead of waiting for a start that will not come", async () => {
    const m = (await level())[0];
    if (m.coliderBase) m.coliderBase.x = -10000;
    m.owner.addComp("YYMAppearEFComp", YYMAppearEFComp);
    // No frame runs between adding the component and this check, so the rise must begin inside
    // onAdded.
    expect([m.coliderBase.x, m.isShowHud]).toEqual([0, true]);
    // 800 / 16.67 rounds up to 48 frames, plus two; the AI resumes only when the rise is over.
    await game.frames(Math.ceil(RISE_MS / 16.67) + 2);
    expect(m.aiCtrol?.isPause ?? false).toBe(false);
  });
});
