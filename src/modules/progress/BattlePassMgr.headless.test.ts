/*
 * Runs the battle pass inside a headless game on a simulated phone calendar and checks its span
 * arithmetic, held prizes, permit and clock text. Each test starts a game at a local time, opens
 * the feature, then moves the calendar by jumps. A jump plays no frames, so a span change shows
 * only once something asks the manager to recompute, such as the time left or a new login. State
 * crosses a restart through the phone, which the tests share within one run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines } from "../../framework/core/GI.js";
import { CalendarPhone, DAY, HOUR as H, localTime as local, } from "../../platform/calendarTestKit.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattlePassMgr } from "./BattlePassMgr.js";


let phone: CalendarPhone;
let game: HeadlessGame;

/** A game on the player's phone, in the lobby at calendar time `at`. */
async function play(at: number): Promise<void> {
  game = await phone.play(at);
}
/** Moves the calendar on without playing frames. */
const jump = (ms: number) => phone.jump(ms);
const now = () => GI.timerMgr.now;

beforeEach(() => {
  phone = new CalendarPhone("pass-");
});
afterEach(() => {
  // Any logged error fails the test, so a test that provokes one on purpose must clear the log
  // before it ends.
  expect(logLines().filter((l) => /-error:|\.error:/.test(l))).toEqual([]);
  phone.close();
});

/**
 * Looked up on each call, so nothing taken before a restart is used after it.
 */
const bp = () => BattlePassMgr.i;
const open = () => GI.gInfoMgr.setFoVal("battlepass", true);
const reward = (i: number) => bp().rewardList[i]!;
/**
 * A prize entry's item may be a config row or a bare id; both become plain numbers here.
 */
const prizeOf = (list: any[]) => list.map((e) => [Number(e[0]?.id ?? e[0]), Number(e[1])]);
/** Sums prize lists by item, as the held sum keeps them. */
const sum = (...lists: any[][]) => {
  const out: Record<string, number> = {};
  for (const l of lists) for (const [id, n] of prizeOf(l)) out[id] = (out[id] ?? 0) + n;
  return out;
};

describe("the battle pass's spans", () => {
  it.each([
    ["03:00", 3],
    ["10:00", 10],
  ])("activated at %s: the first span ends 30 days after 05:00 of that day; at its end the next shows 30 days", async (_n, h) => {
    await play(local(2027, 3, 10, h));
    open();
    // The 03:00 case starts before its own 05:00, so its first span lasts 30 days and 2 hours.
    const end = local(2027, 3, 10, 5) + 30 * DAY;
    expect([bp().span, bp().getSpanLastTime()]).toEqual([1, end - now()]);
    jump(end - now());
    // The order matters: asking for the time left rolls the span over, and only then does `span`
    // read 2.
    expect([bp().getSpanLastTime(), bp().span]).toEqual([30 * DAY, 2]);
  });

  it("points come from stamina at the ratio; the span's earned and unclaimed prizes are held, survive a restart and come once", async () => {
    await play(local(2027, 3, 10, 12));
    open();
    GI.d.event("pt.spirit.cost", 6);
    expect(bp().passTotal).toBe(12);
    bp().passTotal = 40;
    // Three reached; the first's free prize claimed; then the permit.
    reward(0).tryGetReward({});
    bp().grantPermit(1);
    expect(reward(0).checkIsCanGetReward()).toBe(true);
    const got: Record<string, number> = {};
    reward(0).tryGetReward(got);
    expect(got).toEqual(sum(reward(0).cfg.permitReward));
    bp().permit = 1;
    // Puts the first reward back to base claimed, permit prize unclaimed, so only its permit prize
    // belongs in the held sum.
    reward(0).bits = 1;
    const held = sum(reward(0).cfg.permitReward, reward(1).cfg.baseReward, reward(1).cfg.permitReward, reward(2).cfg.baseReward, reward(2).cfg.permitReward);
    // Away for 70 days: one sum, of the span last played.
    jump(70 * DAY);
    await play(now());
    // 70 game days after activation gives floor(70 / 30) + 1 = span 3.
    expect([bp().span, bp().passTotal, bp().permitIsVaild(), bp().heldSum]).toEqual([3, 0, false, held]);
    // A further login in the same span must not add the prizes again.
    await play(now());
    expect(bp().heldSum).toEqual(held);
    const before = Object.keys(held).map((id) => GI.itemMgr.getNum(Number(id)));
    bp().getLastSpanReward();
    bp().getLastSpanReward();
    expect(Object.keys(held).map((id, i) => GI.itemMgr.getNum(Number(id)) - before[i]!)).toEqual(Object.values(held));
    expect(bp().heldSum).toBe(null);
  });

  it("a permit bought mid-span is its span's: held to the span's last moment, its earned prizes held at the exact end, then the next span sells it again", async () => {
    await play(local(2027, 3, 10, 12));
    open();
    const end = local(2027, 3, 10, 5) + 30 * DAY;
    jump(15 * DAY);
    bp().passTotal = Number(reward(0).cfg.score);
    bp().grantPermit(1);
    jump(end - 1 - now());
    expect([bp().getSpanLastTime(), bp().span, bp().permitIsVaild()]).toEqual([1, 1, true]);
    jump(1);
    // Stamina spent once the span is over, before anything asks for the time left, still counts for it.
    const ratio = Number(bp().passSetting.spiritRatio);
    // Leaves the points exactly 6 stamina short of the second reward, so the next event just
    // reaches its score.
    bp().passTotal = Number(reward(1).cfg.score) - 6 * ratio;
    GI.d.event("pt.spirit.cost", 6);
    expect(bp().getSpanLastTime()).toBe(30 * DAY);
    expect([bp().span, bp().permitIsVaild(), bp().passTotal]).toEqual([2, false, 0]);
    expect(bp().heldSum).toEqual(sum(reward(0).cfg.baseReward, reward(0).cfg.permitReward, reward(1).cfg.baseReward, reward(1).cfg.permitReward));
    bp().grantPermit(2);
    expect(bp().permitIsVaild()).toBe(true);
  });

  it("a second permit order in one span adds nothing; before the pass runs it earns and sells nothing", async () => {
    await play(local(2027, 3, 10, 12));
    GI.d.event("pt.spirit.cost", 6);
    expect([bp().passTotal, bp().buy(), bp().getSpanLastTime()]).toEqual([0, false, 0]);
    open();
    const vip = GI.itemMgr.getNum("vipExp");
    bp().grantPermit(1);
    bp().grantPermit(1);
    // Two grants that both counted would give 120.
    expect(GI.itemMgr.getNum("vipExp") - vip).toBe(60);
    expect(logLines().filter((l) => l.includes("BattlePassMgr.grantPermit-error:held")).length).toBe(1);
    clearLogLines();
  });
});

describe("formatTime", () => {
  it.each([
    [0, "00:00:00"],
    [3723999, "01:02:03"],
    [100 * H, "100:00:00"],
  ])("%d ms → %s", async (ms, text) => {
    // Called on the prototype because the method uses no instance state, so no game is needed.
    expect(BattlePassMgr.prototype.formatTime(ms)).toBe(text);
  });
});
