/*
 * Exercises the item module inside an item world built from test tables, with a player logged in.
 * Fake view, info and network managers record what the module asks of them: views shown, messages,
 * red points and uploads. Tests change the bag through the item manager or raise events, move the
 * world's timer where a delay matters, and then compare the bag with those records. The GI
 * namespace is saved before each test and restored after it, and a test that needs another bag
 * size runs the setup again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, logLines, GI as typedGI } from "../../framework/core/GI.js";
import { ItemEd } from "../../framework/item/ItemEd.js";
import { baseTables, type ItemWorld, installItemWorld, K } from "../../framework/item/itemTestKit.js";
import { INFO_COMING_SOON } from "../../framework/ui/openView.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { GOLD_LOG_ACT, GOLD_LOG_KEY, ItemModule } from "./ItemModule.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let w: ItemWorld;
let mod: ItemModule;
let shown: [string, any][];
let infos: [number, any][];
let rpts: Record<string, any>;
/**
 * Uploads in the order they were sent. Each keeps its end callback, so a test chooses when and in
 * what order replies arrive.
 */
let posts: { act: string; body: string; end: (req: any) => void }[];
let foOpen: boolean;
let preloaded: string[];
/**
 * The GI entries as they stood before the test, used to undo what setup and the test put there.
 */
const saved: Record<string, any> = {};
const num = (k: any) => GI.itemMgr.getNum(k);
const shop = (id: number) => GI.cfgMgr.getCfgCtrl("shop").getCfg(id);

class Placeholder {}
// Classes given at load time, before any setup runs, so these views are registered from the start;
// EqpUpView is left out on purpose of the first test.
for (const id of ["EqpInforView", "ArtifactTotalView", "BagView"]) ItemModule.viewCls[id] = Placeholder;

/** Views a test has not built: opening one says "coming soon". */
const unbuilt = new Set<string>();

/**
 * Builds a complete new world and empties every record. The capacity goes to the base tables and
 * limits the bag.
 */
function setup(login = true, capacity?: number): void {
  mod = new ItemModule();
  ItemModule.i = mod;
  w = installItemWorld({ modules: [mod], selfTables: true, tables: baseTables(capacity) });
  shown = [];
  infos = [];
  rpts = {};
  posts = [];
  foOpen = true;
  preloaded = [];
  GI.aniMgr = { addPre: (p: string) => preloaded.push(p) };
  GI.uiViewMgr = {
    regs: new Map<string, any>(),
    registerView(id: string, cls: any, pros: any) {
      this.regs.set(id, { cls, pros });
    },
    showView: (id: string, data?: any) => {
      shown.push([id, data]);
      return {};
    },
    // Every view counts as built unless a test says otherwise.
    getVpData: (id: string) => (unbuilt.has(id) ? undefined : { cls: Object }),
    // No view here is behind a feature gate.
    canOpenView: () => true,
    hideView() {},
  };
  GI.gInfoMgr = {
    showInfo: (id: number, args: any) => infos.push([id, args]),
    addSubRpt() {},
    // Keeps the last value for each key, so a missing key means the red point was never set.
    setRpt: (k: string, v: any) => {
      rpts[k] = v;
    },
    // Ignores which feature is asked for: foOpen opens or closes all of them together.
    isFo: () => foOpen,
  };
  GI.netMgr = {
    postHttpSvrJson: (act: string, _q: string, end: (req: any) => void, body: string) => {
      posts.push({ act, body, end });
      return {};
    },
  };
  // The fakes have to be on GI by now, because the module registers its views and preloads its
  // skeletons through them.
  w.start();
  if (login) w.login();
}

// Saving comes before setup; the other way round, the fakes themselves would be restored.
beforeEach(() => {
  for (const k of Object.keys(GI)) saved[k] = GI[k];
  setup();
});
afterEach(() => {
  // Keys the test added are deleted first, then the saved values overwrite those it replaced.
  for (const k of Object.keys(GI)) if (!(k in saved)) delete GI[k];
  Object.assign(GI, saved);
});

/**
 * Undoes the form encoding of an upload: cuts the "info=" prefix, decodes the rest and parses the
 * JSON list.
 */
const sentRecords = (i: number) => JSON.parse(decodeURIComponent(posts[i]!.body.slice("info=".length)));
/**
 * Code 0 acknowledges the upload; any other code stands for a refusal.
 */
const ack = (i: number, code = 0) => posts[i]!.end({ data: { ResCode: code } });

describe("tables and views", () => {
  it("reads the item files into one table and registers the views by name", () => {
    expect(GI.itemMgr.getItemCfg("atf").id).toBe(K.artifact);
    expect(GI.itemMgr.getItemCfg("speed").subType).toBe(8);
    const regs = GI.uiViewMgr.regs;
    expect(regs.get("EqpInforView").pros).toMatchObject({ scpkg: "Main", uipkg: "Hero", fo: "equip", mgr: mod });
    expect(regs.get("ArtifactTotalView").pros).toMatchObject({ scpkg: "Main", fo: "artifact" });
    expect(regs.get("BagView").pros.scpkg).toBe("Bag");
    // The tip view is registered without a manager, unlike the module's own screens above.
    expect(regs.get("TipsView").pros.mgr).toBeUndefined();
    expect(regs.get("FlyIconView").pros).toMatchObject({ uipkg: "GameUI2" });
    // A view whose class has not been given stays unregistered until provideView supplies it.
    expect(regs.has("EqpUpView")).toBe(false);
    class Up {}
    ItemModule.provideView("EqpUpView", Up);
    expect(regs.get("EqpUpView").cls).toBe(Up);
  });
});

describe("view registrations", () => {
  // Expected options for each view. A null row expects no particular options, and module: false is
  // a marker of this table meaning that no manager is registered.
  const views: [string, Record<string, any> | null][] = [
    ["EqpInforView", { scpkg: "Main", uipkg: "Hero", fo: "equip" }],
    ["EqpUpView", { scpkg: "Main", uipkg: "Hero" }],
    ["EqpResInforView", { scpkg: "Main", uipkg: "Hero" }],
    ["EqpResReBack", { scpkg: "Main", uipkg: "Hero" }],
    ["EqpResetView", { scpkg: "Main", uipkg: "Hero" }],
    ["upInforView", { scpkg: "Main", uipkg: "Hero" }],
    ["FlyIconView", null],
    ["ArtifactInfoView", { scpkg: "Main", fo: "artifact" }],
    ["ArtifactSwitchView", { scpkg: "Main", fo: "artifact" }],
    ["ArtifactTotalView", { scpkg: "Main", fo: "artifact" }],
    ["ArtifactResolveView", { scpkg: "Main" }],
    ["ArtifactWakeView", { scpkg: "Main" }],
    ["ArtifactResolveSucView", { scpkg: "Main" }],
    ["ArtifactWakeSucView", { scpkg: "Main" }],
    ["TipsView", { uipkg: "GameUI2", module: false }],
    ["ArtifactTipsView", { uipkg: "GameUI2", module: false }],
    ["BagView", { scpkg: "Bag" }],
    ["MultiAwardBagView", { scpkg: "Bag" }],
  ];
  let kept: Record<string, any>;
  beforeEach(() => {
    // provideView changes this static table, so it is copied here and put back afterwards;
    // otherwise classes given in one case would be registered in later tests.
    kept = { ...ItemModule.viewCls };
  });
  afterEach(() => {
    ItemModule.viewCls = kept;
  });

  it.each(views)("%s is registered with its options once its class is given", (id, pros) => {
    class View {}
    ItemModule.provideView(id, View);
    const reg = GI.uiViewMgr.regs.get(id);
    expect(reg.cls).toBe(View);
    // Takes the marker out before the comparison, since it is not a registration option. A null
    // row becomes one that expects no manager.
    const { module, ...rest } = pros ?? { module: false };
    expect(reg.pros).toMatchObject(rest);
    if (module === false) expect(reg.pros.mgr).toBeUndefined();
    else expect(reg.pros.mgr).toBe(mod);
  });

  it("refuses classes for views it does not own, and preloads its skeletons", () => {
    ItemModule.provideView("NoSuchView", class {});
    expect(GI.uiViewMgr.regs.has("NoSuchView")).toBe(false);
    expect(preloaded).toEqual(["res/anim/zhandouJiesuan.sk", "res/anim/zhuangbeishengjie.sk", "res/anim/zhuangbeishengxing.sk", "res/anim/juesheshengji.sk"]);
  });

  it("enterArtif opens the hero main view, then the artifact screen", () => {
    GI.d.event("enterArtif");
    expect(shown.map((s) => s[0])).toEqual(["HeroMainView", "ArtifactTotalView"]);
  });

  it("a screen not built yet is named by the coming-soon info, and nothing is opened", () => {
    unbuilt.add("HeroMainView");
    GI.d.event("enterArtif");
    expect([shown, infos.map((i) => i[0])]).toEqual([[], [INFO_COMING_SOON]]);
    // The set lives outside setup and is not emptied there, so the test has to clear it for the
    // ones that follow.
    unbuilt.clear();
  });
});

describe("chests and fragments", () => {
  it("opens chests on gain: all of them removed, the box drawn once per chest", () => {
    const box = GI.itemMgr.getItemCfg(K.chest).prizeBox;
    // The spy still calls the real draw, so prizes are handed out as usual while the draws are
    // counted.
    const draw = vi.spyOn(box, "randomData");
    GI.itemMgr.addCfgID(K.chest, 3);
    expect(num(K.chest)).toBe(0);
    expect(draw).toHaveBeenCalledTimes(3);
    // Each draw carries the box's fixed 10 money.
    expect(num(K.money)).toBeGreaterThanOrEqual(30);
  });

  it("a chest whose prize the bag cannot hold stays closed instead of vanishing", () => {
    // Replaces the world from beforeEach with one whose bag has a capacity of 1, so the chest's
    // prize finds no room.
    setup(true, 1);
    clearLogLines();
    GI.itemMgr.addCfgID(K.chest, 1);
    expect([num(K.chest), num(K.money)]).toEqual([1, 0]);
    expect(logLines().some((l) => l.includes("ItemModule.openChest-error:bag-full"))).toBe(true);
  });

  it("turns the first fragment of an unowned artifact into the artifact", () => {
    const seen: any[] = [];
    // Subscribed before the gain, because the conversion and its event happen while the fragments
    // are being added.
    GI.d.on("artifact.wake.success", null, (e: any) => seen.push(e));
    GI.itemMgr.addCfgID(K.fragment, 3);
    // One of the three fragments is spent on the artifact and two remain.
    expect([num(K.artifact), num(K.fragment)]).toEqual([1, 2]);
    expect(seen).toEqual([{ itemID: K.fragment }]);
    expect(rpts["allAft." + K.fragment]).toBe(true);
    GI.itemMgr.addCfgID(K.fragment, 1);
    // With the artifact owned, a further fragment simply piles up: 2 + 1 = 3.
    expect([num(K.artifact), num(K.fragment)]).toEqual([1, 3]);
  });

  it("converts fragments held at login", () => {
    w.logout();
    // The saved bag is written between logout and login, so the fragments arrive by loading and
    // not through a gain. Slot 0 points to item 90, whose own record follows.
    w.store.set("101-itemBag.pkg", JSON.stringify({ 0: 90 }));
    w.store.set("101-item.90", JSON.stringify({ cfgID: K.fragment, num: 2 }));
    w.login();
    expect([num(K.artifact), num(K.fragment)]).toEqual([1, 1]);
  });
});

describe("gains and payments", () => {
  it("gains within 60 ms give one notice with the total", () => {
    GI.itemMgr.addCfgID(K.ticket, 10);
    w.tm.advance(30);
    GI.itemMgr.addCfgID(K.ticket, 5);
    // Only 30 ms have passed since the first gain, so nothing may be shown yet.
    expect(infos).toEqual([]);
    w.tm.advance(30);
    // The window runs from the first gain: 10 and 5 come out as one +15 at 60 ms. Had the second
    // gain restarted it, the notice would be due at 90 ms.
    expect(infos).toEqual([[16, { itemCfgID: K.ticket, num: "+15" }]]);
    GI.itemMgr.addCfgID(K.ticket, 1);
    w.tm.advance(60);
    expect(infos[1]).toEqual([16, { itemCfgID: K.ticket, num: "+1" }]);
  });

  it("a gain notice pending at logout does not swallow the next player's gains", () => {
    GI.itemMgr.addCfgID(K.ticket, 20);
    w.tm.advance(60);
    GI.itemMgr.addCfgID(K.ticket, 10);
    w.logout();
    w.login("bob");
    GI.itemMgr.addCfgID(K.ticket, 3);
    w.tm.advance(60);
    // The first entry is the +20 shown before the logout. The pending +10 never appears, and the
    // new player's 3 are neither added to it nor lost.
    expect(infos.slice(1)).toEqual([[16, { itemCfgID: K.ticket, num: "+3" }]]);
  });

  it("raises the amounts of money and gold paid", () => {
    const paid: any[] = [];
    GI.d.on("item.cost.2", null, (n: number) => paid.push(["money", n]));
    GI.d.on("item.cost.3", null, (n: number) => paid.push(["gold", n]));
    GI.itemMgr.addCfgID({ [K.money]: 50, [K.gold]: 50 });
    GI.itemMgr.rmvCfgID([[K.money, 20], [K.gold, 5]]);
    // The amounts are raised as positive numbers, and the gains made just before raise nothing.
    expect(paid).toEqual([
      ["money", 20],
      ["gold", 5],
    ]);
  });
});

describe("the gold-change log", () => {
  it("stores every change, uploads the list and drops only what an acknowledged upload carried", () => {
    GI.itemMgr.addCfgID(K.gold, 100);
    GI.itemMgr.addCfgID(K.gold, { num: 100, src: "shop.1.prize" });
    GI.itemMgr.rmvCfgID(K.gold, { num: 30, src: "rename" });
    expect(posts.map((p) => p.act)).toEqual([GOLD_LOG_ACT, GOLD_LOG_ACT, GOLD_LOG_ACT]);
    expect(sentRecords(0)).toEqual([{ time: w.tm.now, changeNumber: 100, diamonNow: 100, source: "" }]);
    // Each upload carries every record not yet acknowledged, so the third holds all three. The
    // balances run 100, 200 and 200 − 30 = 170.
    expect(sentRecords(2).map((r: any) => [r.changeNumber, r.diamonNow, r.source])).toEqual([
      [100, 100, ""],
      [100, 200, "shop.1.prize"],
      [-30, 170, "rename"],
    ]);
    // The second upload is acknowledged first; the third's last record stays until its own reply.
    ack(1);
    // The second upload carried the first two records, so its reply removes both at once.
    expect(GI.d.getLocal(GOLD_LOG_KEY).map((r: any) => r.diamonNow)).toEqual([170]);
    ack(0);
    ack(2, 1500);
    // The late reply to the first upload finds its record already gone, and the refusal with 1500
    // removes nothing.
    expect(GI.d.getLocal(GOLD_LOG_KEY).map((r: any) => r.diamonNow)).toEqual([170]);
    expect(logLines()).toContain("pt:上传钻石返回: 1500");
    ack(2);
    expect(GI.d.getLocal(GOLD_LOG_KEY)).toEqual([]);
  });

  it("an acknowledgement that arrives after a change of player leaves the new player's log alone", () => {
    GI.itemMgr.addCfgID(K.gold, 5);
    w.logout();
    w.login("bob");
    GI.itemMgr.addCfgID(K.gold, 5);
    // The clock has not moved since the other player's gain, which is what makes the two records
    // equal.
    const bobs = GI.d.getLocal(GOLD_LOG_KEY);
    expect(bobs).toHaveLength(1);
    // Alice's upload carried a record equal to Bob's (same time, change and count).
    ack(0);
    // Removal by matching content alone would empty this log; the reply must also belong to the
    // player who is logged in.
    expect(GI.d.getLocal(GOLD_LOG_KEY)).toEqual(bobs);
  });

  it("stamps records with the server-adjusted clock once it is known", () => {
    (w.tm as any).svrTime = 1234567;
    GI.itemMgr.addCfgID(K.gold, 5);
    expect(sentRecords(0)[0].time).toBe(1234567);
  });

  it("uploads what is left at the next login", () => {
    GI.itemMgr.addCfgID(K.gold, 5);
    w.logout();
    // Forgets the upload made at the gain, so index 0 is the one sent by the login. The fake
    // pushes to this variable, so it sees the new array.
    posts = [];
    w.login();
    expect(sentRecords(0).map((r: any) => r.diamonNow)).toEqual([5]);
  });
});

describe("taps and uses", () => {
  // The third column names the view and how to check its data: a number is the id of the shop row
  // passed, a string is the field that holds the used item, and null means nothing opens.
  it.each<[string, number, [string, any] | null]>([
    ["a stamina item", K.spiritPotion, ["SpiritUseInfoView", 2]],
    ["a speed-up item", K.speed, ["BuyInforView", "cfg"]],
    ["a complex item", K.complex, ["BuyInforView", 3]],
    ["a choose-reward bag", K.multiBag, ["MultiAwardBagView", "item"]],
    ["a plain item", K.potion, null],
  ])("using %s", (_n, kind, expected) => {
    GI.itemMgr.addCfgID(kind, 2);
    const opened = mod.useItem(GI.itemMgr.getItemCfg(kind));
    expect(opened).toBe(!!expected);
    if (!expected) return;
    const [id, data] = shown[0]!;
    expect(id).toBe(expected[0]);
    // The row may be passed as the data itself or under item, so both places are tried.
    if (typeof expected[1] === "number") expect(data.id ?? data.item.id).toBe(expected[1]);
    else expect(data[expected[1]].id).toBe(kind);
  });

  it("a use that opens nothing shows the tip instead; clickFlag 1 always shows the tip", () => {
    const row = GI.itemMgr.getItemCfg(K.complex);
    // Row 3 is the offer that using the complex item opens. Its cost is changed to one of item 2,
    // and the use then opens nothing.
    GI.cfgMgr.getCfgCtrl("shop").getCfg(3)._cost = "2;1";
    // Dropped along with the change, so that the new cost text is the one read.
    delete GI.cfgMgr.getCfgCtrl("shop").getCfg(3)._p_cost;
    mod.onItemClick(row, { clickFlag: 2, getMethod: true });
    mod.onItemClick(GI.itemMgr.getItemCfg(K.speed), { clickFlag: 1 });
    mod.onItemClick(row, {});
    // Three clicks give two tips: the one without a clickFlag opens nothing.
    expect(shown.map((s) => s[0])).toEqual(["TipsView", "TipsView"]);
    // The getMethod option of the click reaches the tip as methodNum.
    expect(shown[0]![1]).toEqual({ item: row, methodNum: true });
    mod.showItemTip(GI.itemMgr.getItemCfg(K.artifact));
    expect(shown[2]![0]).toBe("ArtifactTipsView");
  });

  it("lists the bag's stacks with a count by tab", () => {
    GI.itemMgr.addCfgID({ [K.ticket]: 1, [K.potion]: 2, [K.money]: 3 });
    // Starts with a junk entry and is reused for every call, so each result must hold its own
    // items and no leftovers.
    const out = [{} as any];
    // Tab 0 lists both stacks but not the money, which was gained in the same call.
    expect(mod.getPkgItems(0, out).map((i) => i.cfgID)).toEqual([K.ticket, K.potion]);
    expect(mod.getPkgItems(2, out).map((i) => i.cfgID)).toEqual([K.potion]);
    // An unknown tab gives an empty list, not an error.
    expect(mod.getPkgItems(-1, out)).toEqual([]);
  });
});

describe("rising exchange costs", () => {
  it("costs the base, then base + first step, then base + the last step", () => {
    const row = shop(4);
    // The number is how many exchanges were already made: 0 costs 50 gold, 1 costs 50 + 10, 2
    // costs 50 + 20 and 5 money. At 5 the steps have run out and the last one stays in force.
    const costs = [0, 1, 2, 5].map((n) => GI.itemMgr.parsePrizeToInfos(mod.addExtraCost(row, n)));
    expect(costs).toEqual([
      [[K.gold, 50]],
      [[K.gold, 60]],
      [
        [K.gold, 70],
        [K.money, 5],
      ],
      [
        [K.gold, 70],
        [K.money, 5],
      ],
    ]);
    // Exactly enough for three exchanges: 50 + 60 + 70 = 180 gold, with the 5 money needed by the
    // third.
    GI.itemMgr.addCfgID({ [K.gold]: 180, [K.money]: 5 });
    expect(mod.exchangeItem(row)).toBe(true);
    expect(mod.exchangeItem(row)).toBe(true);
    expect(mod.exchangeItem(row)).toBe(true);
    // The money ends at 300 because the 5 held at the start were spent and the three prizes add
    // 300.
    expect([num(K.gold), num(K.money)]).toEqual([0, 300]);
    expect(mod.exchangeItem(row)).toBe(false);
  });

  it("an exchange that cannot pay or is over its limit changes nothing", () => {
    expect(mod.exchangeItem(shop(1))).toBe(false);
    GI.itemMgr.addCfgID(K.gold, 1000);
    expect(mod.exchangeItem(shop(1), 4)).toBe(false);
    // The cost given here replaces the row's own. It asks for money, of which none is held, so the
    // gold does not help.
    expect(mod.exchangeItem(shop(1), 1, { cost: [[K.money, 1]] })).toBe(false);
    expect(num(K.gold)).toBe(1000);
    // Refused exchanges must not count either, or they would use up the limit and raise later
    // prices.
    expect(GI.itemMgr.getExchangeNum(1)).toBe(0);
  });
});

describe("artifact editors", () => {
  // Kept outside the editor class, whose getter reads it, so a test can change the count after the
  // editor exists.
  let fragNum = 0;
  class AtfEd extends ItemEd {
    /**
     * A declare field emits no code, so it cannot overwrite what bCls sets up for this name.
     */
    declare awake: number;
    get fragNum(): number {
      return fragNum;
    }
  }
  AtfEd.bCls("awake");

  beforeEach(() => {
    fragNum = 0;
    // Has to be repeated for each test, because setup builds a new item manager.
    GI.itemMgr.regItemEdCls(4, AtfEd);
  });

  // The value is 1 when the artifact's awakening reaches the count asked for, 4 if none is given:
  // 3 falls short, 4 meets it, and 5 does not satisfy 6.
  it.each<[string, number, number | undefined, number]>([
    ["nothing awakened, default 4", 0, undefined, 0],
    ["awakened 3, default 4", 3, undefined, 0],
    ["awakened 4, default 4", 4, undefined, 1],
    ["awakened 5, asked for 5", 5, 5, 1],
    ["awakened 5, asked for 6", 5, 6, 0],
  ])("the awakening count: %s", (_n, awake, n, expected) => {
    GI.itemMgr.addCfgID(K.artifact, 1);
    (GI.itemMgr.getItemByCfgID(K.artifact).ed() as AtfEd).awake = awake;
    // Read through the data centre with n as its argument; undefined lets the default apply.
    expect(GI.d.get("artifact.wake.sucCount", n)).toBe(expected);
  });

  it("a fragment change marks the fragment red point by the editor's fragNum, only while the feature is open", () => {
    const key = "allAft.frag." + K.fragment;
    GI.itemMgr.addCfgID(K.fragment, 1);
    // This fragment becomes the artifact, and the editor still reports 0, so the point is set to
    // false and not left unset.
    expect(rpts[key]).toBe(false);
    fragNum = 2;
    GI.itemMgr.addCfgID(K.fragment, 1);
    expect(rpts[key]).toBe(true);
    foOpen = false;
    // Removed so that a missing key afterwards proves nothing was written while the feature was
    // closed.
    delete rpts[key];
    fragNum = 0;
    GI.itemMgr.addCfgID(K.fragment, 1);
    expect(rpts[key]).toBeUndefined();
  });

  it("a fragment of an artifact held while the feature is closed converts without a red point", () => {
    foOpen = false;
    GI.itemMgr.addCfgID(K.fragment, 1);
    // The conversion does not depend on the feature being open; only the red point does.
    expect([num(K.artifact), num(K.fragment)]).toEqual([1, 0]);
    expect(rpts["allAft." + K.fragment]).toBeUndefined();
  });
});

describe("hero item tips", () => {
  it("a hero item's tip shows the hero of its heroCfg", () => {
    // HeroMgr.i is not part of GI, so the shared afterEach would not restore it.
    const saved = HeroMgr.i;
    HeroMgr.i = { getHero: (id: number) => ({ heroID: id }) } as any;
    try {
      mod.showItemTip({ id: 60, subType: 6, heroCfg: 5 });
      // The hero is looked up with heroCfg 5 and not with the item's own id 60.
      expect(shown).toEqual([["GetHeroInforView", { hero: { heroID: 5 } }]]);
    } finally {
      HeroMgr.i = saved;
    }
  });
});
