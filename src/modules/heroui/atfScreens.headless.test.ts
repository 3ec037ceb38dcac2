/*
 * Checks the artifact list order and drives the artifact pop-ups in a real game started without a
 * display. Each pop-up test gets a fresh GI, a temporary store folder and one each of three
 * artifacts, then opens views by name and waits for them to show. Some steps tap the buttons
 * through the engine's input, others call the view's own methods such as pick and onRow. Results
 * are read from the team, the bag and the views' controllers. Clean-up fails a test whose log
 * holds an error line.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { byKeyDesc, switchKey, unownedKey } from "./atfViews.js";

const BUILT = builtContentDir();
const SWORD = 4001;
const SHIELD = 4002;
const BOW = 4003;
let dir: string;
let game: HeadlessGame;

const view = (name: string): any => GI.uiViewMgr.getView(name, false);
const isShown = (name: string) => GI.uiViewMgr.isShow(name);
/**
 * Resolves to whether the view came up before the limit of 300, so a view that fails to open gives
 * a false to assert on and does not hang the test.
 */
const shown = (name: string) => game.runUntil(() => isShown(name), 300);
const num = (id: number) => GI.itemMgr.getNum(id);
/**
 * Taps the centre of a component in global coordinates. The tap goes through the input system, not
 * straight to the handler. A missing child throws here, which names the cause sooner than a later
 * failed expectation would.
 */
function tap(ui: any): void {
  if (!ui) throw new Error("nothing to tap");
  const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
  GI.engine.input.tap(p.x, p.y);
}
const atf = (id: number) => GI.itemMgr.getItemByCfgID(id)!;
const ed = (id: number) => atf(id).ed() as any;

describe("artifact list order", () => {
  it("owned ones by quality then awakening come before any not owned; equal keys keep table order", () => {
    // The keys come out as 50, 1000, 3002, 3002 and 4000. Even quality 5 stays last when not
    // owned, and the two equal keys show that the sort keeps their given order.
    const rows = [
      { id: "q5 not owned", num: unownedKey(5) },
      { id: "q1 owned at 0", num: switchKey(1, 0) },
      { id: "q3 owned at 2", num: switchKey(3, 2) },
      { id: "q3 owned at 2 later", num: switchKey(3, 2) },
      { id: "q4 owned at 0", num: switchKey(4, 0) },
    ];
    expect(byKeyDesc(rows).map((r) => r.id)).toEqual(["q4 owned at 0", "q3 owned at 2", "q3 owned at 2 later", "q1 owned at 0", "q5 not owned"]);
  });
});

describe("the artifact pop-ups", () => {
  beforeEach(async () => {
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "atf-screens-"));
    game = startHeadless({ contentDir: BUILT, storeDir: dir });
    // Nothing below may touch the game before the main view is up and the module manager has
    // entered.
    expect(await game.runUntil(() => isShown("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    GI.guideMgr.junp();
    // The switch view starts a guide when there is an artifact to pick, which would cover the
    // other tests. The guide test turns this back off for itself.
    GI.gCfg.forbidAllGuide = true;
    (BattleMgr.i as any).sucBatLvl = 10;
    GI.gInfoMgr.setFoVal("artifact", true);
    if (isShown("AlertView")) GI.uiViewMgr.hideView("AlertView");
    // The first fragment of each brings the artifact itself.
    for (const frag of [4101, 4102, 4103]) GI.itemMgr.addCfgID([frag, 1]);
    await game.frames(20);
  });
  afterEach(async () => {
    // A few more frames let late errors reach the log before it is read.
    await game?.frames(5);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
    // The engine goes first and the store folder after it. The optional calls keep clean-up
    // working when the setup failed halfway.
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("the switch puts an artifact in an empty slot, counts its holder once, and a move inside the team swaps without counting", async () => {
    const team = HeroMgr.i.getTeamByIndex(0)!;
    GI.uiViewMgr.showView("ArtifactSwitchView", { teamID: team.tID, unionNum: 0 });
    expect(await shown("ArtifactSwitchView")).toBe(true);
    await game.frames(10);
    const sw = view("ArtifactSwitchView");
    // Row 0 is the none row, which has no item and so maps to 0.
    expect(sw.rows.map((r: any) => r.item?.cfgID ?? 0)).toEqual([0, SWORD, SHIELD, BOW]);
    sw.pick(1);
    tap(sw.u("btnConfirm"));
    await game.frames(30);
    // The sword was in no slot of the team, so confirming raised its holder count to 1.
    expect([team.getItemAtf(0)?.cfgID, ed(SWORD).equip]).toEqual([SWORD, 1]);
    GI.uiViewMgr.showView("ArtifactSwitchView", { teamID: team.tID, unionNum: 1 });
    expect(await shown("ArtifactSwitchView")).toBe(true);
    await game.frames(10);
    // The sword already sits in slot 0 of this team: it moves, and no count changes.
    sw.pick(sw.rows.findIndex((r: any) => r.item?.cfgID === SWORD));
    tap(sw.u("btnConfirm"));
    await game.frames(30);
    // Slot 0 is empty now and the count is still 1, because onConfirm skips setEquip for an
    // artifact already in the team.
    expect([team.getItemAtf(0)?.cfgID ?? 0, team.getItemAtf(1)?.cfgID, ed(SWORD).equip]).toEqual([0, SWORD, 1]);
  });

  it("the switch shows its value arrows only for a picked artifact: none at first, none for the empty row", async () => {
    const team = HeroMgr.i.getTeamByIndex(0)!;
    GI.uiViewMgr.showView("ArtifactSwitchView", { teamID: team.tID, unionNum: 0 });
    expect(await shown("ArtifactSwitchView")).toBe(true);
    await game.frames(10);
    const sw = view("ArtifactSwitchView");
    const arrows = () => ["upH", "downH", "upD", "downD"].filter((n) => sw.u(n).internalVisible);
    expect(arrows()).toEqual([]);
    sw.pick(1);
    // Against an empty slot every value is a gain.
    expect(arrows()).toEqual(["upH", "upD"]);
    sw.pick(0);
    expect(arrows()).toEqual([]);
  });

  it("the first switch's guide points into the list, which holds still until the guide view hides, then drags again", async () => {
    GI.gCfg.forbidAllGuide = false;
    const team = HeroMgr.i.getTeamByIndex(0)!;
    GI.uiViewMgr.showView("ArtifactSwitchView", { teamID: team.tID, unionNum: 0 });
    expect(await shown("ArtifactSwitchView")).toBe(true);
    expect(await game.runUntil(() => isShown("GuideView"), 300)).toBe(true);
    const sw = view("ArtifactSwitchView");
    const list = sw.u("artifactList");
    // The sample's few artifacts fit the list: a short list gives them room to scroll.
    list.setSize(list.width, 120);
    await game.frames(2);
    const pane = list.scrollPane;
    // Without room to scroll, a drag that leaves the list at 0 would prove nothing.
    expect(pane.maxY).toBeGreaterThan(0);
    const drag = async () => {
      // Each drag starts from the top, so the returned position is what this drag alone moved.
      pane.posY = 0;
      const p = list.localToGlobal(list.width / 2, list.height - 20);
      GI.engine.input.press(p.x, p.y);
      // Ten moves of 15 add up to 150 upwards, one frame apart, so the pane sees a drag and not a
      // jump.
      for (let i = 1; i <= 10; i++) {
        GI.engine.input.move(p.x, p.y - 15 * i);
        await game.frames(1);
      }
      GI.engine.input.release(p.x, p.y - 150);
      await game.frames(30);
      return pane.posY;
    };
    expect(await drag()).toBe(0);
    // The guide's tap on a row ends it; the list drags again once its view has gone.
    tap(list.getChildAt(1));
    expect(await game.runUntil(() => !isShown("GuideView"), 300)).toBe(true);
    expect(await drag()).toBeGreaterThan(0);
  });

  it("the info opens the awakening, which pays its fragments and shows its result; at the top the surplus resolves", async () => {
    // The fragment from the setup became the artifact itself, so these two are the whole stock,
    // and the awakening below uses up both.
    GI.itemMgr.addCfgID([4101, 2]);
    const item = atf(SWORD);
    GI.uiViewMgr.showView("ArtifactInfoView", { itemID: item.id });
    expect(await shown("ArtifactInfoView")).toBe(true);
    await game.frames(20);
    const info = view("ArtifactInfoView");
    expect([info.pCtrl("ctrlAct").selectedPage, info.pCtrl("ctrlNum").selectedPage, info.u("txtDesc").text.includes("[color=")]).toEqual(["awake", "on", true]);
    const woke: any[] = [];
    GI.d.on("artifact.wake.success", null, (e: any) => woke.push(e.itemID));
    tap(info.u("btnAct"));
    expect(await shown("ArtifactWakeView")).toBe(true);
    await game.frames(20);
    tap(view("ArtifactWakeView").u("btnWake"));
    expect(await shown("ArtifactWakeSucView")).toBe(true);
    expect([(item.ed() as any).awake, num(4101), woke]).toEqual([1, 0, [(item.ed() as any).proCfg.id]]);

    // Sets the top level directly, without paying for the levels between, so that the three new
    // fragments count as surplus.
    (item.ed() as any).awake = 4;
    GI.itemMgr.addCfgID([4101, 3]);
    const money = num(2);
    GI.uiViewMgr.hideView("ArtifactWakeSucView");
    // Shown without data: it works on the sword that the info pop-up left in the shared context.
    GI.uiViewMgr.showView("ArtifactResolveView");
    expect(await shown("ArtifactResolveView")).toBe(true);
    await game.frames(20);
    tap(view("ArtifactResolveView").u("btnResolve"));
    expect(await shown("ArtifactResolveSucView")).toBe(true);
    // Three fragments at 2000 each give 6000 of item 2, and none are left over.
    expect([num(2) - money, num(4101)]).toEqual([3 * 2000, 0]);
  });

  it("the collection lists owned artifacts first and opens a row not owned as a preview; a fragment's tip shows its artifact", async () => {
    GI.uiViewMgr.showView("ArtifactTotalView");
    expect(await shown("ArtifactTotalView")).toBe(true);
    await game.frames(20);
    const total = view("ArtifactTotalView");
    // A row not owned is written as its negative table id, so one list checks both the order and
    // the ownership.
    expect(total.rows.map((r: any) => r.item?.cfgID ?? -(r.listCfg?.id ?? 0))).toEqual([SWORD, SHIELD, BOW, -4004]);
    // Row 3 is the one not owned. The component is null here because onRow needs it only to hide
    // the red point.
    total.onRow(null, 3);
    expect(await shown("ArtifactInfoView")).toBe(true);
    await game.frames(10);
    expect(view("ArtifactInfoView").u("btnAct").touchable).toBe(false);
    GI.uiViewMgr.hideView("ArtifactInfoView");
    GI.uiViewMgr.showView("ArtifactTipsView", { item: GI.itemMgr.getItemCfg(4104) });
    expect(await shown("ArtifactTipsView")).toBe(true);
    expect(view("ArtifactTipsView").u("txtDesc").text.length).toBeGreaterThan(0);
  });
});
