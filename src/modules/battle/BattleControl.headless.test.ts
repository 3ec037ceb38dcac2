
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI, logLines, } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleControl, WeakGaugeStep } from "./BattleControl.js";
import { BattleMgr } from "./BattleMgr.js";
import { startInLobby } from "./battleTestKit.js";

/** Level 5 closes chapter 1 with a boss; its row sets the gauge to 200, drained at 20 a second. */
const BOSS_LEVEL = 5;

let game: HeadlessGame;
let close: () => void;
let bc: BattleControl;
let heard: string[];

async function enter(level: number): Promise<void> {
  BattleMgr.i.enter(level);
  expect(await game.runUntil(() => BattleMgr.i.isInBattle && !!BattleControl.i, 600)).toBe(true);
  bc = BattleControl.i!;
  for (const e of ["SendBossFeverState", "pt.bossWeakStart", "pt.bossWeakEnd"]) GI.d.on(e, null, () => heard.push(e));
  // Play runs from the first shot; the gauge's drain is on the game-play clock.
  BattleMgr.i.isPlay = true;
}

/** Fills the gauge; single play answers the fever request at once, as the relay does in co-op. */
async function startFever(): Promise<void> {
  GI.d.event("PT.AddFeverValue", 200);
  expect(bc.weakStep).toBe(WeakGaugeStep.full);
  const full = bc.weakCount;
  // Full and waiting for the answer: neither hits nor feeding add anything.
  (bc as any).onHitCount({ hitCount: 99, strongShootLevel: 0 });
  GI.d.event("PT.AddFeverValue", 10);
  expect(bc.weakCount).toBe(full);
  await game.frames(15);
  expect([bc.weakStep, [...heard].sort()]).toEqual([WeakGaugeStep.fever, ["SendBossFeverState", "pt.bossWeakStart"]]);
}

beforeEach(async () => {
  heard = [];
  ({ game, close } = await startInLobby("bc-"));
});
afterEach(() => close());

describe("the boss weak-point gauge", () => {
  it("fills from hits, waits full for the relay, then drains over 10 s of game-play time and starts again", async () => {
    await enter(BOSS_LEVEL);
    GI.d.event("boss.init");
    GI.d.event("bat.started");
    expect([bc.conWeak?.visible, bc._weakSettingMaxVal, bc.weakReduceVal]).toEqual([true, 200, 20]);

    const team = { hitCount: 1, strongShootLevel: 0 } as any;
    (bc as any).onHitCount(team);
    expect(bc.weakCount).toBe(1);

    await startFever();
    // Hits during the fever add nothing.
    const fever = bc.weakCount;
    (bc as any).onHitCount({ ...team, hitCount: 120 });
    expect(bc.weakCount).toBe(fever);

    const t0 = GI.timerMgr.gamePlayTimer;
    await game.runUntil(() => GI.timerMgr.gamePlayTimer - t0 >= 5000, 400);
    expect(bc.weakCount).toBeCloseTo(100, -1);
    // A pause stops the drain.
    BattleMgr.i.isPlay = false;
    const paused = bc.weakCount;
    await game.frames(30);
    expect(bc.weakCount).toBe(paused);
    BattleMgr.i.isPlay = true;
    await game.runUntil(() => bc.weakStep === WeakGaugeStep.fill, 400);
    expect(GI.timerMgr.gamePlayTimer - t0).toBeGreaterThan(9900);
    expect(GI.timerMgr.gamePlayTimer - t0).toBeLessThan(10100);
    expect([bc.weakCount, heard.at(-1)]).toEqual([0, "pt.bossWeakEnd"]);
  });

  it("a time bonus of 50 % makes the fever last 15 s; feeding during the fever extends it up to the full value", async () => {
    await enter(BOSS_LEVEL);
    GI.d.event("boss.init");
    GI.d.event("bat.started");
    GI.d.event("PT.AddFeverTimeBit", 50);
    expect(bc.weakReduceVal).toBeCloseTo(200 / 15, 6);

    await startFever();
    const t0 = GI.timerMgr.gamePlayTimer;
    await game.runUntil(() => GI.timerMgr.gamePlayTimer - t0 >= 3000, 300);
    const before = bc.weakCount;
    GI.d.event("PT.AddFeverValue", 500);
    expect([before < 200, bc.weakCount, bc.weakStep]).toEqual([true, 200, WeakGaugeStep.fever]);
  });

  it("a level without a gauge setting logs it and the gauge never fills", async () => {
    await enter(1);
    bc.initWeak(BattleMgr.i.curLvlCfg);
    expect(logLines().some((l) => l.includes("initWeak parameter is wrong!"))).toBe(true);
    GI.d.event("PT.AddFeverValue", 500);
    expect([bc.weakStep, heard]).toEqual([WeakGaugeStep.fill, []]);
  });
});

describe("touches of the battle field", () => {
  it("the battle screen relays a press, its moves and its release on the field; a release over the top bar is an out", async () => {
    await enter(1);
    // The opening banner takes the first tap; the field's presses come after it.
    expect(await game.runUntil(() => !GI.uiViewMgr.isShow("BattleStartView"), 200)).toBe(true);
    await game.frames(2);
    const seen: string[] = [];
    for (const e of ["PT_MOUSE_DOWN", "PT_MOUSE_MOVE", "PT_MOUSE_UP", "PT_MOUSE_OUT"]) {
      GI.d.on(e, null, (ev: { stageX: number; stageY: number }) => seen.push(`${e.slice(9)} ${ev.stageX},${ev.stageY}`));
    }
    const input = game.engine.input;
    input.press(360, 900);
    input.move(300, 800);
    input.release(300, 800);
    input.press(360, 900);
    input.release(360, 40);
    // A press of the top bar is not the field's.
    input.press(100, 40);
    input.release(100, 40);
    // Two fingers: the field stays pressed until the last one is lifted.
    input.press(100, 900, 1);
    input.press(600, 900, 2);
    input.release(100, 900, 1);
    input.release(600, 900, 2);
    // The left and right keys hold the field like fingers on their halves; other keys do nothing.
    const stage: any = GI.stage;
    stage.event("keydown", "ArrowLeft");
    stage.event("keydown", "ArrowRight");
    stage.event("keydown", "Space");
    stage.event("keyup", "ArrowLeft");
    stage.event("keyup", "ArrowRight");
    expect(seen).toEqual(["DOWN 360,900", "MOVE 300,800", "UP 300,800", "DOWN 360,900", "OUT 360,40", "DOWN 100,900", "UP 600,900", "DOWN 180,1000", "UP 540,1000"]);
    // Presses are the controls' only once the shooter is ready for them.
    expect(bc.isclickdown).toBe(false);
    GI.d.event("prepareTouche");
    input.press(360, 900);
    expect([bc.isPrepare, bc.isclickdown]).toEqual([true, true]);
    input.release(360, 900);
    expect(bc.isclickdown).toBe(false);
  });
});
