import { GI } from "../core/GI.js";
import { decodeSubFile } from "../pack/BytePack.js";

/** One language's files, relative to the setting `langFolder`. */
export interface LangBlock {
  /** The program's text dictionary (".l.json"). */
  code?: string;
  /** Translated UI-package strings (".u.xml"). */
  ui?: string;
  /** UI package branch of the language. */
  uiBranch?: string;
  /** Byte pack holding the language's files. */
  bytes?: string;
  /** Byte pack holding the language's configuration tables. */
  cfg?: string;
}

/** Global (not per-user) local key of the chosen language, and the hub event raised when it changes. */
export const LANG_KEY = "l.lang";

/** State shared by the language object and the dictionary that takes its place on `GI.l`. */
interface LangState {
  /** The language whose files were loaded instead of the chosen one, when the chosen one failed. */
  inUse?: string;
  /** The language object itself: dictionaries are made over it. */
  base: Lang;
}

interface Req {
  url: string;
  kind: "code" | "ui";
  settled: boolean;
  value?: any;
  error?: string;
}

function asText(data: any, url: string): any {
  if (data instanceof ArrayBuffer) data = new Uint8Array(data);
  if (data instanceof Uint8Array) return decodeSubFile(url, data);
  return data;
}

/**
 * The language object `l`. After `init` the loaded dictionary takes its place on `GI.l`
 * with this object behind it, so text keys and `lang`, `langCfg`, `init` are read from the
 * same object. Every member reads its state through `_st`, which the dictionary inherits,
 * so the members work the same whichever of the two objects they are called on.
 */
export class Lang {
  /** The loaded dictionary's texts are members of the language object ("GI.l.chestTitle"). */
  [text: string]: any;
  declare readonly _st: LangState;

  constructor() {
    Object.defineProperty(this, "_st", { value: { base: this } satisfies LangState, enumerable: false });
  }

  /** The stored choice, else the window's `appCfg.dftLang`, else the setting `dftLang`. */
  get lang(): string {
    const st = this._st;
    if (st.inUse) return st.inUse;
    return chosenLang();
  }

  /** Stored and announced only when it differs; takes effect at the next start. */
  set lang(v: string) {
    if (!v || v === this.lang) return;
    this._st.inUse = undefined;
    GI.d?.doSetLocal(LANG_KEY, v);
    GI.d?.event(LANG_KEY, v);
  }

  get langCfg(): LangBlock | undefined {
    return blockOf(this.lang);
  }

  /**
   * Loads the dictionary and the UI strings of the language, then calls done once. A file
   * that fails or is missing from its pack is logged and the default language is loaded
   * instead, so a broken language never holds the start-up.
   */
  init(done: () => void): void {
    const st = this._st;
    let called = false;
    const finish = () => {
      if (called) return;
      called = true;
      done();
    };
    const chosen = chosenLang();
    const tries: string[] = [chosen];
    for (const l of [GI.winLocalCfg?.appCfg?.dftLang, GI.gCfg?.dftLang]) {
      if (typeof l === "string" && l && !tries.includes(l) && blockOf(l)) tries.push(l);
    }
    const attempt = (i: number): void => {
      const lang = tries[i];
      if (lang === undefined) {
        GI.error("Lang.init-error:no language could be loaded, going on without texts");
        finish();
        return;
      }
      loadBlock(lang, (err, dict, ui) => {
        if (err) {
          GI.error("Lang.init-error:", lang, ",", err);
          attempt(i + 1);
          return;
        }
        st.inUse = lang === chosen ? undefined : lang;
        if (dict) GI.l = makeDict(st.base, dict);
        if (ui !== undefined) GI.uiViewMgr?.initLang(ui);
        finish();
      });
    };
    attempt(0);
  }
}

function chosenLang(): string {
  // A stored choice the configuration does not know (an old build's, a hand-edited one)
  // would show raw text keys; the default serves instead.
  const stored = GI.d?.doGetLocal(LANG_KEY);
  if (typeof stored === "string" && stored && blockOf(stored)) return stored;
  const app = GI.winLocalCfg?.appCfg?.dftLang;
  if (typeof app === "string" && app) return app;
  const dft = GI.gCfg?.dftLang;
  return typeof dft === "string" ? dft : "";
}

function blockOf(lang: string): LangBlock | undefined {
  const langs = GI.gCfg?.langs;
  if (!lang || !langs || typeof langs !== "object" || !Object.hasOwn(langs, lang)) return undefined;
  const b = langs[lang];
  return b && typeof b === "object" ? b : undefined;
}

/**
 * The dictionary as the new `l`: each text key over the language object. A key that names
 * a member of the language object (`lang`, `init`, `toString`, ...) would hide it, so it is
 * left out and logged.
 */
function makeDict(base: Lang, texts: Record<string, any>): any {
  const dict = Object.create(base);
  for (const k of Object.keys(texts)) {
    if (k in base) {
      GI.warn("Lang.init-error:text key hides a member of l:", k);
      continue;
    }
    dict[k] = texts[k];
  }
  return dict;
}

/**
 * Requests the block's dictionary and UI strings (from its pack when it names one) and
 * answers once with both or with the first problem. No block, or a block with neither
 * file, answers at once with nothing.
 */
function loadBlock(lang: string, answer: (err: string | null, dict?: Record<string, any>, ui?: string) => void): void {
  const block = blockOf(lang);
  const folder = typeof GI.gCfg?.langFolder === "string" ? GI.gCfg.langFolder : "";
  if (!block) {
    GI.warn("Lang.init-error:no block for language ", lang);
    answer(null);
    return;
  }
  const reqs: Req[] = [];
  if (block.code) reqs.push({ url: folder + block.code, kind: "code", settled: false });
  if (block.ui) reqs.push({ url: folder + block.ui, kind: "ui", settled: false });
  if (!reqs.length) {
    answer(null);
    return;
  }
  const res = GI.resMgr;
  if (!res) {
    answer("no resMgr");
    return;
  }
  let answered = false;
  const check = () => {
    if (answered || reqs.some((r) => !r.settled)) return;
    answered = true;
    const bad = reqs.find((r) => r.error);
    if (bad) answer(bad.error!);
    else answer(null, reqs.find((r) => r.kind === "code")?.value, reqs.find((r) => r.kind === "ui")?.value);
  };
  const settle = (r: Req, data: any) => {
    if (r.settled) return;
    r.settled = true;
    try {
      const v = asText(data, r.url);
      if (r.kind === "code" && (!v || typeof v !== "object" || Array.isArray(v))) r.error = "not a dictionary:" + r.url;
      else if (r.kind === "ui" && typeof v !== "string") r.error = "not a text:" + r.url;
      else r.value = v;
    } catch (e) {
      r.error = "unreadable " + r.url + ":" + ((e as Error)?.message ?? e);
    }
    check();
  };
  const fromPack = !!block.bytes;
  for (const r of reqs) res.loadSubFile(r.url, r.kind === "code" ? "json" : "text", (data: any) => settle(r, data), fromPack);
  if (fromPack) {
    const pack = folder + block.bytes;
    res.loadFilesBytes(pack, (ok: boolean, names: string[]) => {
      // The texts have been taken (or are not there): nothing else reads the pack's sub-files.
      for (const n of names ?? []) res.clearRes(n);
      // Every sub-file of the pack has been announced by now: what is still waiting is not in it.
      for (const r of reqs) {
        if (r.settled) continue;
        r.settled = true;
        r.error = ok ? "not in pack " + pack + ":" + r.url : "pack failed " + pack;
      }
      check();
    });
  }
  check();
}
