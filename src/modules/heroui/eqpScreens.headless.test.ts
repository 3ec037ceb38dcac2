/*
 * Plays the equipment pop-ups in a headless game and checks what they take, give back and
 * announce. Before a test, a new game is started over an empty temporary store and driven by taps
 * to the first hero of the list, so the tests begin from the same place. They then act through
 * taps and direct view calls, wait until a view is shown, and compare item counts, stars and
 * counted events.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { HeroPageViewBase } from "./HeroPage.js";

const BUILT = builtContentDir();
const TICKET = 10341;
let dir: string;
let game: HeadlessGame;

const view = (name: string): any => GI.uiViewMgr.getView(name, false);
const isShown = (name: string) => GI.uiViewMgr.isShow(name);
const shown = (name: string) => game.runUntil(() => isShown(name), 300);
const num = (id: number) => GI.itemMgr.getNum(id);
/**
 * Taps the middle of a component, converted to global coordinates, through the engine's input. The
 * handler therefore runs as the view bound it, not by a direct call.
 */
function tap(ui: any): void {
  if (!ui) throw new Error("nothing to tap");
  const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
  GI.engine.input.tap(p.x, p.y);
}
/**
 * Counting starts with this call, so events raised earlier in the set-up are not in n. The
 * returned object keeps filling afterwards; read it once the action is over.
 */
function count(evt: string): { n: number; args: any[] } {
  const c = { n: 0, args: [] as any[] };
  GI.d.on(evt, null, (a: any) => {
    c.n++;
    c.args.push(a);
  });
  return c;
}

beforeEach(async () => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "eqp-screens-"));
  game = startHeadless({ contentDir: BUILT, storeDir: dir });
  expect(await game.runUntil(() => isShown("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  GI.gCfg.forbidAllGuide = true;
  (BattleMgr.i as any).sucBatLvl = 10;
  GI.gInfoMgr.setFoVal("equip", true);
  // Taps go to screen positions, so an alert still open could lie over the menu row tapped next.
  if (isShown("AlertView")) GI.uiViewMgr.hideView("AlertView");
  await game.frames(20);
  tap(view("MainView").menuRow(1));
  expect(await shown("HeroListView")).toBe(true);
  tap(view("HeroListView").u("HeroList").getChildAt(0));
  expect(await shown("HeroInforView")).toBe(true);
  await game.frames(20);
});
afterEach(async () => {
  // The extra frames let late work run before the log is read, so an error it logs still fails the
  // test.
  await game?.frames(5);
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

describe("the equipment pop-ups", () => {
  it("a reset-all of three upgraded slots pays one ticket each, raises three slot events and one ticket event, and shows one refund", async () => {
    const bag = HeroPageViewBase.curHeroCtrl.d.eqps;
    GI.itemMgr.addCfgID([[2, 10000], [TICKET, 3]] as any);
    // One upgrade per slot is enough to make a slot count as upgraded, and leaves three slots that
    // each owe one ticket.
    for (const i of [0, 1, 2]) expect(bag.getItem(i).ed().tryUpgrade()).toBe(true);
    (GI.vipMgr as any).curCfg.autoEqpRst = 1;
    const slots = count("HeroView.showEqpAni");
    const tickets = count("item.costExaltedTicket");
    const refunds = count("cm.view.show.EqpResReBack");
    view("HeroBackGroView").tryAllReset();
    expect(await shown("EqpResInforView")).toBe(true);
    await game.frames(20);
    // The needed count may be written as a variable of a text template, so the text as shown is
    // preferred and the plain text is the fallback.
    expect(view("EqpResInforView").u("txtNeedCount").shownText ?? view("EqpResInforView").u("txtNeedCount").text).toContain("3");
    tap(view("EqpResInforView").u("btnReset"));
    expect(await shown("EqpResReBack")).toBe(true);
    // The slot events carry the slot numbers in order. All three tickets are gone, and item 2 is
    // back at 10000 because the three upgrades are refunded in full.
    expect([slots.args, tickets.n, refunds.n, num(TICKET), num(2)]).toEqual([[0, 1, 2], 1, 1, 0, 10000]);
  });

  it("an evolved equipment keeps its row, star and the hero's power over a restart", async () => {
    const hero = HeroPageViewBase.curHeroCtrl.d;
    const ed = hero.eqps.getItem(0).ed();
    GI.itemMgr.addCfgID([2, 10000]);
    // Two upgrades add stars and the third moves the item to its next row, so the state saved here
    // includes a changed row.
    for (let i = 0; i < 3; i++) ed.tryUpgrade();
    const before = { row: hero.eqps.getItem(0).cfgID, star: ed.star, bp: hero.bp };
    expect([before.row, before.bp > 0]).toEqual([7002, true]);
    GI.engine.destroy();
    resetGI();
    // The same storeDir is used again, so the second game can only get the evolved state from what
    // the first one stored.
    game = startHeadless({ contentDir: BUILT, storeDir: dir });
    expect(await game.runUntil(() => isShown("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    // The hero is looked up again by id, since the objects held above belong to the game that was
    // destroyed.
    const again = HeroMgr.i.getHeroData(hero.id)!;
    expect({ row: again.eqps.getItem(0).cfgID, star: (again.eqps.getItem(0).ed() as any).star, bp: again.bp }).toEqual(before);
  });

  it("a slot opens the upgrade; two stars, then an evolution into the next row with its result; a reset-all refunds it all", async () => {
    const bag = HeroPageViewBase.curHeroCtrl.d.eqps;
    const item = bag.getItem(0);
    const ed = item.ed();
    const row = item.cfgID;
    GI.itemMgr.addCfgID([2, 10000]);
    const strong = count("pt.strongEqui");
    const evolved = count("pt.upGradeEqui");
    tap(view("HeroBackGroView").u("eqp0"));
    expect(await shown("EqpUpView")).toBe(true);
    await game.frames(20);
    const up = view("EqpUpView");
    expect([up.pCtrl("Eqp").selectedPage, up.u("proList1").numItems]).toEqual(["up1", 1]);
    tap(up.u("btnUpgrade"));
    await game.frames(5);
    tap(up.u("btnUpgrade"));
    await game.frames(5);
    // With two stars the row is unchanged, but the page is already "up2" because the next step
    // leads to a new row.
    expect([ed.star, item.cfgID, up.pCtrl("Eqp").selectedPage]).toEqual([2, row, "up2"]);
    tap(up.u("btnUpgrade"));
    expect(await shown("upInforView")).toBe(true);
    // The evolution sets the stars back to 0 and counts as an upgrade too: three upgrade events,
    // one of them also an evolution.
    expect([ed.star, item.cfgID !== row, strong.n, evolved.n]).toEqual([0, true, 3, 1]);
    const spent = 10000 - num(2);
    tap(view("upInforView").u("shade"));
    await game.frames(40);
    GI.uiViewMgr.hideView("EqpUpView");
    await game.frames(30);

    (GI.vipMgr as any).curCfg.autoEqpRst = 1;
    GI.itemMgr.addCfgID([TICKET, 1]);
    const slots = count("HeroView.showEqpAni");
    view("HeroBackGroView").tryAllReset();
    expect(await shown("EqpResInforView")).toBe(true);
    await game.frames(20);
    expect(view("EqpResInforView").u("txtMyount").text).toBe("1");
    tap(view("EqpResInforView").u("btnReset"));
    expect(await shown("EqpResReBack")).toBe(true);
    // One ticket undoes all three steps: the first row is back, and so is everything spent,
    // evolution included.
    expect([item.cfgID, ed.star, num(2), num(TICKET), slots.args]).toEqual([row, 0, 10000, 0, [0]]);
    expect(spent).toBeGreaterThan(0);
  });

  it("without ads a reset-all for 50 diamonds checks every cost first: short of the ticket, nothing is taken", async () => {
    const ed = HeroPageViewBase.curHeroCtrl.d.eqps.getItem(0).ed();
    // 60 of item 3 covers the 50 of the no-ads way, but no ticket is given, so only the combined
    // check can refuse.
    GI.itemMgr.addCfgID([[2, 1000], [3, 60]] as any);
    ed.tryUpgrade();
    (GI.vipMgr as any).curCfg.autoEqpRst = 1;
    view("HeroBackGroView").tryAllReset();
    expect(await shown("EqpResInforView")).toBe(true);
    await game.frames(20);
    tap(view("EqpResInforView").u("btnGet1"));
    await game.frames(20);
    expect([num(3), ed.star, isShown("EqpResReBack")]).toEqual([60, 1, false]);
  });
});
