/*
 * Checks the guide overlay on two levels: the layout helpers as plain calculations, and a real
 * GuideView built from the package JSON on disk. In the second part the manager's show and hide
 * requests are routed to the view, so starting a guide draws it and ending the guide hides it.
 * `setup` must run first in those tests, because it creates the world, the view and the event list
 * they share. `GI` and `VPData` are global and are cleared between tests.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GImage } from "../../uikit/GImage.js";
import type { GObject } from "../../uikit/GObject.js";
import { UIKit } from "../../uikit/UIKit.js";
import { resetGI, GI as typedGI } from "../core/GI.js";
import { VPData } from "../ui/VPData.js";
import type { GuideCfg } from "./GuideCfg.js";
import { GuideView } from "./GuideView.js";
import { guideLayout, guideText, guideTrackIdOf } from "./guideLayout.js";
import { GuideWorld, step } from "./guideTestKit.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/**
 * Resolved from this module, so the working directory does not matter; the trailing slash lets
 * names be appended directly.
 */
const contentDir = fileURLToPath(new URL("../../../content/", import.meta.url));

describe("guideLayout", () => {
  const env = { panelWidth: 720, panelHeight: 1360, stageWidth: 720, stageHeight: 1440, uiOffY: 80, cfgMaskAlpha: 0.6 };

  it("puts the four masks around the hole, in panel coordinates", () => {
    // Panel offset: ((720 - 720) / 2, (1440 + 80 - 1360) / 2) = (0, 80).
    const lay = guideLayout(step(1, { arrowOffX: 5, arrowOffY: -7 }), { x: 100, y: 280, width: 200, height: 100 }, env);
    // Stage y 280 minus the panel offset 80 gives 200; x has no offset.
    expect(lay.center).toEqual({ x: 100, y: 200, width: 200, height: 100 });
    // Top, bottom, left and right. The bottom mask starts at 200 + 100 = 300 and is 1360 - 300 =
    // 1060 high; the right one starts at 100 + 200 = 300 and is 720 - 300 = 420 wide.
    expect(lay.masks).toEqual([
      { x: 0, y: 0, width: 720, height: 200 },
      { x: 0, y: 300, width: 720, height: 1060 },
      { x: 0, y: 200, width: 100, height: 100 },
      { x: 300, y: 200, width: 420, height: 100 },
    ]);
    // The middle of the hole is (200, 250); the arrow offsets 5 and -7 are added to it.
    expect(lay.pointer).toEqual({ x: 205, y: 243 });
  });

  // Zero counts as not set and takes the configured 0.6; a negative value turns the mask off.
  it.each([
    [undefined, true, 0.6],
    [0, true, 0.6],
    [0.3, true, 0.3],
    [-1, false, 0],
  ])("mask alpha %s: visible %s, alpha %s", (alpha, visible, want) => {
    const lay = guideLayout(step(1, { bgMaskAlpha: alpha }), null, env);
    expect([lay.maskVisible, lay.maskAlpha]).toEqual([visible, want]);
  });

  it("defaults the pages and breaks the written line breaks", () => {
    // The doubled backslashes put a literal backslash and letter into the text, as a table cell
    // would hold them.
    const lay = guideLayout(step(1, { des: "a\\nb\\rc" }), null, env);
    expect([lay.arrowPage, lay.txtPage, lay.role, lay.text]).toEqual(["none", "left", null, "a\nb\nc"]);
    expect(guideText(undefined)).toBe("");
  });

  // Entries are separated by "|" and their parts by ";". The id is the part after "guide.trigger",
  // and later parts are ignored.
  it.each([
    ["guide.trigger;g20|other;1", "g20"],
    ["other;1|guide.trigger;t9;x", "t9"],
    ["guide.pause", undefined],
    ["", undefined],
  ])("track id of %j is %s", (s, id) => {
    expect(guideTrackIdOf(s)).toBe(id);
  });
});

describe("GuideView", () => {
  let w: GuideWorld;
  let view: GuideView;
  let events: [string, any][];

  function setup(rows: GuideCfg[]) {
    w = new GuideWorld(rows);
    // The panel stands at y 100, so stage and local coordinates differ and mixing them up shows in
    // the results.
    w.addView("Main", ["btn", "a", "b"], 0, 100);
    // `done` is called synchronously, so the tests need not wait for the package.
    GI.uiKit = new UIKit({ loadJson: (url, done) => done(JSON.parse(readFileSync(contentDir + url, "utf8"))) });
    const rec = VPData.getAddData("GuideView")!;
    rec.cls = GuideView;
    rec.pros = { uipkg: "Guide" };
    view = new GuideView(rec, { doNew: true }).tryCreateView();
    // Connects the manager's show and hide of "GuideView" to the real view.
    w.viewObjs.set("GuideView", { onShow: (d?: any) => view.show("GuideView", d), onHide: () => view.hide("GuideView") });
    events = [];
    for (const e of ["guide.end", "guide.skip"]) w.d.on(e, null, (a: any) => events.push([e, a]));
    w.openView("Main");
  }

  // Looks the panel up at each call, since `setup` replaces `view`.
  const child = (name: string): GObject => view.panel!.getChild(name)!;

  beforeEach(() => resetGI());
  afterEach(() => {
    resetGI();
    VPData.clearAll();
  });

  it("lifts bringUI targets above the mask at their place and returns them at hide", () => {
    setup([step(1, { guideType: "bringUI", uis: ["a"], end: 20, arrowPos: "down", des: "go" })]);
    const panel = w.panels.get("Main")!;
    const btn = w.ui("Main", "btn");
    w.mgr.start(1);
    const uiCon = child("uiCon");
    expect(btn.parent).toBe(uiCon);
    // Panel 100 plus button 20: the new parent must not move the button on the screen.
    expect(btn.localToGlobal(0, 0)).toEqual({ x: 10, y: 120 });
    expect(child("center").x).toBe(10);
    expect(child("pointer").visible).toBe(true);
    expect((child("imgRole") as any).getChild("txtLeftDes").text).toBe("go");
    btn.event("click");
    expect(btn.parent).toBe(panel);
    // The local place is back, y 20 and not 120. Returning the UIs in ascending index order puts
    // each one at its old index.
    expect([panel.getChildIndex(btn), panel.getChildIndex(w.ui("Main", "a")), btn.x, btn.y]).toEqual([0, 1, 10, 20]);
    expect(view.panel!.visible).toBe(false);
    expect(events).toEqual([["guide.end", { guideId: 20 }]]);
  });

  // An empty rolePos hides the whole `imgRole` and leaves its controller alone, so the places
  // equal those of "left".
  it.each([
    // rolePos, picture shown, picture x, left text x
    ["left", true, 30, 200],
    ["right", true, 540, 40],
    ["", false, 30, 200],
  ])("role %j: picture shown %s at x %s, text beside it at %s", (rolePos, shown, picX, txtX) => {
    setup([step(1, { rolePos, des: "hi" })]);
    w.mgr.start(1);
    const role = child("imgRole") as any;
    expect(role.visible).toBe(shown);
    const pic = role.getChild("role");
    expect(pic).toBeInstanceOf(GImage);
    expect([pic.x, role.getChild("txtLeftDes").x]).toEqual([picX, txtX]);
  });

  it("the role picture is a generated picture, not a placeholder shape", () => {
    const pkg = JSON.parse(readFileSync(contentDir + "res/UI/Guide.json", "utf8"));
    const url: string = pkg.images.guideRole.url;
    // Each JSON file under `art` names its result in `out`. The package's picture must be one of
    // these, with no file at that path in the content folder.
    const outs = readdirSync(contentDir + "art").map((f) => JSON.parse(readFileSync(contentDir + "art/" + f, "utf8")).out);
    expect(outs).toContain(url);
    expect(existsSync(contentDir + url)).toBe(false);
  });

  it("shows the skip button only for steps that may be skipped", () => {
    setup([step(1, { next: 2 }), step(2, { jump: 1 })]);
    w.mgr.start(1);
    expect(child("btnJump").visible).toBe(false);
    w.ui("Main", "btn").event("click");
    expect(child("btnJump").visible).toBe(true);
  });

  it("a confirmed skip skips the guide and reports its track id", () => {
    setup([step(1, { jump: 1, actEvt: "guide.trigger;g1", record: "r1" })]);
    const asked: number[] = [];
    let answer = 1;
    // Answers at once with the current `answer`, in the message shape that `onJumpClick` reads.
    GI.gInfoMgr = {
      showInfo: (id: number, args: any) => {
        asked.push(id);
        args.endFunc({ args: { ...args, result: answer } });
      },
    };
    w.mgr.start(1);
    // Any result other than 1 leaves the guide running.
    answer = 0;
    child("btnJump").event("click");
    expect(w.mgr.isGuiding).toBe(true);
    answer = 1;
    child("btnJump").event("click");
    expect(asked).toEqual([43, 43]);
    expect(w.mgr.isGuiding).toBe(false);
    // The id is read from actEvt before `junp`, which clears the current step.
    expect(events).toEqual([["guide.skip", { guideTrackID: "g1" }]]);
  });
});
