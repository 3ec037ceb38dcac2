/*
 * Exercises the info manager against a small world rebuilt before each test from three tables: one
 * message type, one message row and three features. Feature tests write bits or hub keys and then
 * read back the words, the events and the texts that reach a fake view. Red-point tests link keys
 * under parents and watch values travel up through hub listeners. Identifier tests feed replies in
 * sequence and check the stored values and log lines. The order of calls matters throughout, since
 * listeners hear just the changes made after they are added.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { FO_ANY_EVT, FO_VALS_KEY, NID_KEY, UID_KEY } from "./GInfoMgr.js";
import { clearInfoWorld, type InfoWorld, installInfoWorld } from "./infoTestKit.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/**
 * Without an "ani" field, repeated messages of this type are not merged, so equal texts reach the
 * view twice.
 */
const types = [{ id: 1, viewID: "HintView" }];
/**
 * The bare placeholder makes the shown text exactly the argument that checkFo passes.
 */
const infos = [{ id: 11, content: "{0}", infoType: 1 }];
/**
 * Two rows share "player.lvl" with different marks, so one hub change can open the first and leave
 * the second closed.
 */
const fos = [
  { id: 3, key: "task", checkEvt: "player.lvl", checkVal: 5, notOpenDesc: "Opens at level 5" },
  { id: 31, key: "rank", checkEvt: "player.lvl", checkVal: 8, notOpenDesc: "" },
  { id: 40, key: "mail", checkEvt: "lvl.max", checkVal: 2, notOpenDesc: "Clear level 2" },
];

let w: InfoWorld;
let shown: string[];
beforeEach(() => {
  w = installInfoWorld(types, infos, fos);
  shown = [];
  // The view goes into the world just installed, and its name must match the type row's viewID for
  // messages to reach it.
  w.views.views.set("HintView", { onShow: (m: any) => shown.push(m.info) });
});
afterEach(clearInfoWorld);

function events(name: string): any[] {
  const got: any[] = [];
  // Keeps the first argument of each event, or "none" when the listener is called without
  // arguments.
  GI.d.on(name, null, (...a: any[]) => got.push(a.length ? a[0] : "none"));
  return got;
}

describe("feature bits", () => {
  it.each([
    [0, 0, 1],
    [30, 0, 2 ** 30],
    [31, 1, 1],
    [62, 2, 1],
  ])("feature %i is a bit of word %i", (id, word, value) => {
    w.mgr.setFoVal(id, true);
    expect(w.mgr.foVals[word]).toBe(value);
    expect(w.mgr.foVals.slice(0, word).every((v) => v === 0)).toBe(true);
    expect(w.mgr.isFo(id)).toBe(true);
    // For id 30 the neighbour 31 falls in the next word, which does not exist yet and reads as 0.
    expect(w.mgr.isFo(id + 1)).toBe(false);
  });

  it("raises fo.<id> then -1 only when a bit changes", () => {
    const order: string[] = [];
    GI.d.on("fo.31", null, () => order.push("fo.31"));
    GI.d.on(FO_ANY_EVT, null, () => order.push("any"));
    w.mgr.setFoVal("rank", true);
    // "rank" resolves to id 31, so this bit is already set and setFoVal returns before raising
    // events.
    w.mgr.setFoVal(31, true);
    expect(order).toEqual(["fo.31", "any"]);
    w.mgr.setFoVal(31, false);
    w.mgr.setFoVal(31, false);
    expect(order).toEqual(["fo.31", "any", "fo.31", "any"]);
    expect(w.mgr.isFo("rank")).toBe(false);
  });

  it("keeps the words in the user's local storage", () => {
    w.mgr.setFoVal(40, true);
    // Id 40 is word 1, bit 9 (40 = 31 + 9), and the skipped word 0 is filled with 0.
    expect(GI.d.doGetLocal("101-" + FO_VALS_KEY)).toEqual([0, 2 ** 9]);
  });

  it("a key the table lacks is never open and cannot be set", () => {
    // An unknown key stays text instead of becoming an id, so setFoVal returns before it writes a
    // word.
    w.mgr.setFoVal("nope", true);
    expect(w.mgr.isFo("nope")).toBe(false);
    expect(w.mgr.getFoID("nope")).toBe("nope");
    expect(w.mgr.getFoID(null)).toBe(0);
    expect(w.mgr.foVals).toEqual([]);
  });

  it("opens features when their hub key reaches the mark, and at login for values already there", () => {
    const fo3 = events("fo.3");
    GI.d.set("player.lvl", 4);
    expect(w.mgr.isFo("task")).toBe(false);
    GI.d.set("player.lvl", 6);
    expect(w.mgr.isFo("task")).toBe(true);
    expect(w.mgr.isFo("rank")).toBe(false);
    expect(fo3).toEqual(["none"]);
    // With the event suppressed the listener does not run; aftLogin then reads the stored 3
    // against the mark of 2.
    GI.d.set("lvl.max", 3, { noEvt: true });
    expect(w.mgr.isFo("mail")).toBe(false);
    w.mgr.aftLogin();
    expect(w.mgr.isFo("mail")).toBe(true);
  });

  it("checkFo shows info 11 with the not-open text, the general text without one, nothing when quiet", () => {
    GI.l = { foNotOpen: "Not open yet" };
    expect(w.mgr.checkFo("task")).toBe(false);
    // The empty notOpenDesc counts as no text, so the general one is used.
    expect(w.mgr.checkFo("rank")).toBe(false);
    expect(w.mgr.checkFo("nope")).toBe(false);
    expect(w.mgr.checkFo("task", true)).toBe(false);
    expect(shown).toEqual(["Opens at level 5", "Not open yet", "Not open yet"]);
  });

  it("with allFo every feature is open and checkFo never shows info 11", () => {
    GI.gCfg.allFo = true;
    // The switch is tested before the key is resolved, so even an unknown key counts as open.
    expect(w.mgr.isFo("nope")).toBe(true);
    expect(w.mgr.checkFo(40)).toBe(true);
    expect(shown).toEqual([]);
  });
});

describe("red points", () => {
  it("a parent is true while any child is truthy and null when none is; the change travels up", () => {
    const m = w.mgr;
    m.addSubRpt("rpt.task", ["rpt.task.day", "rpt.task.week"]);
    m.addSubRpt("rpt.main", "rpt.task");
    const mainEvts = events("rpt.main");
    m.setRpt("rpt.task.day", 1);
    expect(m.getRpt("rpt.task")).toBe(true);
    expect(m.getRpt("rpt.main")).toBe(true);
    m.setRpt("rpt.task.week", true);
    m.setRpt("rpt.task.day", 0);
    expect(m.getRpt("rpt.task")).toBe(true);
    m.setRpt("rpt.task.week", false);
    expect(m.getRpt("rpt.task")).toBeNull();
    expect(m.getRpt("rpt.main")).toBeNull();
    // One event for the rise to true and one for the fall to null; the steps between leave
    // "rpt.task" true.
    expect(mainEvts).toHaveLength(2);
  });

  it("a child already truthy sets its parent at once; a cleared parent stops following", () => {
    const m = w.mgr;
    m.setRpt("c", 1);
    m.addSubRpt("p", "c");
    expect(m.getRpt("p")).toBe(true);
    m.clearSubRpt("p");
    m.setRpt("c", 0);
    // Clearing removes the listeners but does not recompute the parent, which keeps its last
    // value.
    expect(m.getRpt("p")).toBe(true);
  });

  it("ignores a missing parent or child and a child added twice", () => {
    const m = w.mgr;
    m.addSubRpt("", "c");
    m.addSubRpt("p", null);
    m.addSubRpt("p", "c");
    m.addSubRpt("p", "c");
    expect((GI.d.getKeyPro("p") as any).subRpts).toEqual(["c"]);
  });
});

describe("server identifiers", () => {
  // Log lines outlive a test, and the exact comparison below needs just its own.
  beforeEach(clearLogLines);

  it("keeps the first uid and nid the server gives, and never logs the nid", () => {
    const m = w.mgr;
    expect([m.uid, m.nid]).toEqual(["", 0]);
    m.checkFromSvr({ code: 0 });
    m.checkFromSvr({ _uid: "100001", _nid: "tok3n" });
    // Both identifiers are already set, so this reply changes nothing and adds no log line.
    m.checkFromSvr({ _uid: "999", _nid: "other" });
    expect([m.uid, m.nid]).toEqual(["100001", "tok3n"]);
    expect(GI.d.doGetLocal("101-" + UID_KEY)).toBe("100001");
    expect(GI.d.doGetLocal("101-" + NID_KEY)).toBe("tok3n");
    expect(logLines().filter((l) => l.includes("GInfoMgr.new."))).toEqual(["pt:GInfoMgr.new.uid:100001", "pt:GInfoMgr.new.nid:***"]);
  });
});
