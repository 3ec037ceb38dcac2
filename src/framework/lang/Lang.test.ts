import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { DataCenter } from "../data/DataCenter.js";
import { readBytePack, writeBytePack } from "../pack/BytePack.js";
import { ResMgr } from "../res/ResMgr.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { LANG_KEY, Lang } from "./Lang.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * The blocks differ in what they leave out, and that picks the path through loading: `chn` has no
 * UI strings, `loose` has no pack, and `none` names neither a dictionary nor UI strings.
 */
const LANGS = {
  chn: { code: "chn.l.json", bytes: "chn.bytes", cfg: "chn.c.bytes" },
  eng: { code: "eng.l.json", ui: "eng.u.xml", uiBranch: "eng", bytes: "eng.bytes", cfg: "eng.c.bytes" },
  cn2: { code: "cn2.l.json", ui: "cn2.u.xml", uiBranch: "cn2", bytes: "cn2.bytes", cfg: "cn2.c.bytes" },
  loose: { code: "loose.l.json" },
  none: { uiBranch: "x" },
};

/** The engine loader: files by URL, answered at once; null for what it lacks. */
class FakeLoader {
  readonly files = new Map<string, any>();
  readonly loads: string[] = [];
  load(url: string, _type: string | undefined, complete: (res: any) => void): void {
    this.loads.push(url);
    // A missing file is answered with null instead of no answer, because loading waits for its
    // callback and would otherwise never move on to the default language.
    complete(this.files.get(url) ?? null);
  }
  getRes(url: string): any {
    return this.files.get(url);
  }
  clearRes(): void {}
}

let loader: FakeLoader;
let initLang: string[];
/**
 * Replaces whatever pack was stored under the URL, so a test can swap a pack from the setup for a
 * damaged one as long as it does so before `init`.
 */
function pack(url: string, files: Record<string, string>): void {
  loader.files.set(url, writeBytePack(Object.entries(files).map(([name, s]) => ({ name, data: enc(s) }))).buffer);
}

beforeEach(() => {
  clearLogLines();
  loader = new FakeLoader();
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.resMgr = new ResMgr(loader);
  GI.readBytePack = readBytePack;
  GI.gCfg = { langFolder: "res/lang/", dftLang: "chn", langs: LANGS };
  initLang = [];
  GI.uiViewMgr = { initLang: (t: string) => initLang.push(t) };
  GI.l = new Lang();
  pack("res/lang/chn.bytes", { "res/lang/chn.l.json": '{"newPlayer":"新玩家","taskTime":"用时："}' });
  // This dictionary has no `taskTime`, which lets a test show that texts of the default language
  // are not mixed into a language that loaded.
  pack("res/lang/eng.bytes", { "res/lang/eng.l.json": '{"newPlayer":"New player"}', "res/lang/eng.u.xml": "<strings/>" });
});
afterEach(() => {
  for (const k of ["d", "resMgr", "readBytePack", "gCfg", "uiViewMgr", "l", "winLocalCfg"]) delete GI[k];
});

/**
 * Returns an object instead of a number, so a test can watch the count rise after `init` has
 * returned, and a second call of done would show as 2.
 */
function init(): { done: number } {
  const r = { done: 0 };
  GI.l.init(() => r.done++);
  return r;
}

describe("choosing the language", () => {
  // Columns are the title, the stored choice, the window's default and the expected language. The
  // first row sets both sources, so it proves their order and not just that a stored choice is
  // read.
  it.each([
    ["the stored choice wins", "eng", "cn2", "eng"],
    ["then the window's appCfg.dftLang", null, "cn2", "cn2"],
    ["then the setting dftLang", null, null, "chn"],
  ])("%s", (_n, stored, app, want) => {
    if (stored) GI.d.doSetLocal(LANG_KEY, stored);
    if (app) GI.winLocalCfg = { appCfg: { dftLang: app } };
    expect(GI.l.lang).toBe(want);
    expect(GI.l.langCfg).toBe((LANGS as any)[want]);
  });

  it("stores a new language under the global key and raises l.lang; the same value changes nothing", () => {
    const heard: string[] = [];
    GI.d.on(LANG_KEY, null, (v: string) => heard.push(v));
    // Without a stored choice the current language is already `chn`, so this assignment returns
    // early: nothing is stored and no event is raised.
    GI.l.lang = "chn";
    GI.l.lang = "eng";
    GI.l.lang = "eng";
    expect(heard).toEqual(["eng"]);
    expect(GI.d.doGetLocal(LANG_KEY)).toBe("eng");
  });

  it("a switch is kept for the next start, which loads the new language's texts and UI strings", () => {
    init();
    expect(GI.l.newPlayer).toBe("新玩家");
    GI.l.lang = "eng";
    // Until the restart the texts already loaded stay.
    expect(GI.l.newPlayer).toBe("新玩家");
    // A new Lang over the same DataCenter plays the restart: the stored choice survives while the
    // loaded dictionary is gone. Clearing the URL list leaves just the second start's requests to
    // compare.
    GI.l = new Lang();
    loader.loads.length = 0;
    init();
    expect([GI.l.lang, GI.l.newPlayer, loader.loads, initLang]).toEqual(["eng", "New player", ["res/lang/eng.bytes"], ["<strings/>"]]);
  });

  it("a stored language the configuration does not know gives way to the default", () => {
    // The setter does store `xx`, since it differs from `chn`. Reading skips it because the
    // configuration has no block of that name, and falls through to the setting.
    GI.l.lang = "xx";
    expect([GI.l.lang, GI.l.langCfg]).toEqual(["chn", LANGS.chn]);
    init();
    expect(GI.l.newPlayer).toBe("新玩家");
  });
});

describe("init", () => {
  it("chn: only the dictionary is asked for, from its pack, and done follows", () => {
    const r = init();
    expect(r.done).toBe(1);
    expect(loader.loads).toEqual(["res/lang/chn.bytes"]);
    expect(initLang).toEqual([]);
    expect(GI.l.newPlayer).toBe("新玩家");
  });

  it("the dictionary becomes l, with the language object behind it", () => {
    GI.d.doSetLocal(LANG_KEY, "eng");
    const base = GI.l;
    init();
    expect(GI.l).not.toBe(base);
    expect(Object.getPrototypeOf(GI.l)).toBe(base);
    expect([GI.l.newPlayer, GI.l.taskTime, GI.l.lang, GI.l.langCfg.uiBranch]).toEqual(["New player", undefined, "eng", "eng"]);
    expect(initLang).toEqual(["<strings/>"]);
    // The assignment reaches the setter inherited from the base and creates no own `lang` on the
    // dictionary. Both objects read the same state and store, so the base reports the new language
    // too.
    GI.l.lang = "cn2";
    expect(base.lang).toBe("cn2");
  });

  it("dictionary keys never hide the members of l", () => {
    // Five of the six keys are found on the language object, `toString` through Object's
    // prototype, so five warnings are expected and just `ok` becomes a text.
    pack("res/lang/chn.bytes", { "res/lang/chn.l.json": '{"lang":"x","langCfg":1,"init":2,"_st":3,"toString":4,"ok":"好"}' });
    const r = init();
    expect(r.done).toBe(1);
    expect(GI.l.lang).toBe("chn");
    expect(GI.l.langCfg).toBe(LANGS.chn);
    expect(typeof GI.l.init).toBe("function");
    expect(GI.l.ok).toBe("好");
    expect(logLines().filter((l) => l.includes("hides a member"))).toHaveLength(5);
  });

  it("a language without its own pack loads its dictionary as a file", () => {
    GI.d.doSetLocal(LANG_KEY, "loose");
    // The value is an already parsed object, not bytes, so it is taken as the dictionary without
    // decoding.
    loader.files.set("res/lang/loose.l.json", { hi: "yo" });
    expect(init().done).toBe(1);
    expect(GI.l.hi).toBe("yo");
  });

  it("a block with no files: done at once with no texts", () => {
    GI.d.doSetLocal(LANG_KEY, "none");
    expect(init().done).toBe(1);
    expect(loader.loads).toEqual([]);
    // With no dictionary to install, `GI.l` stays the plain language object, and an unknown text
    // key reads as undefined.
    expect(GI.l.newPlayer).toBeUndefined();
  });

  // Each row breaks the `eng` files at a different stage: the pack itself, a file announced by the
  // pack, and the parsing of a file that did arrive.
  it.each([
    ["its pack is missing", () => loader.files.delete("res/lang/eng.bytes"), "pack failed"],
    ["its pack lacks the UI strings", () => pack("res/lang/eng.bytes", { "res/lang/eng.l.json": "{}" }), "not in pack"],
    ["its dictionary is not JSON", () => pack("res/lang/eng.bytes", { "res/lang/eng.l.json": "{oops", "res/lang/eng.u.xml": "" }), "unreadable"],
  ])("when %s: logs an error and loads the default language instead", (_n, breakIt, why) => {
    breakIt();
    GI.d.doSetLocal(LANG_KEY, "eng");
    const r = init();
    expect(r.done).toBe(1);
    expect(logLines().some((l) => l.startsWith("pt:Lang.init-error:eng,") && l.includes(why))).toBe(true);
    expect([GI.l.newPlayer, GI.l.lang, GI.l.langCfg]).toEqual(["新玩家", "chn", LANGS.chn]);
    // A failed attempt hands over no UI strings, even if they were readable, and the default `chn`
    // has none, so the UI is never left in a language other than the texts.
    expect(initLang).toEqual([]);
    // The fallback is held in the language object's state and not written to the store, so the
    // next start tries `eng` again.
    expect(GI.d.doGetLocal(LANG_KEY)).toBe("eng");
  });

  it("when no language loads, it still reports done", () => {
    // Both candidates fail in turn, `eng` and then the default `chn`. The list is then used up,
    // which is logged before done is called.
    loader.files.clear();
    GI.d.doSetLocal(LANG_KEY, "eng");
    expect(init().done).toBe(1);
    expect(logLines().some((l) => l.includes("no language could be loaded"))).toBe(true);
  });

  it("waits for a pack that arrives later and reports once", () => {
    const later: (() => void)[] = [];
    const real = loader.load.bind(loader);
    // Holds each request back until the test releases it. The original method has to be bound
    // beforehand, or the replacement would end up calling itself.
    loader.load = (url, type, complete) => later.push(() => real(url, type, complete));
    const r = init();
    expect(r.done).toBe(0);
    for (const f of later) f();
    expect(r.done).toBe(1);
    expect(GI.l.newPlayer).toBe("新玩家");
  });
});
