import { consoleLogger, type EngineLogger } from "../engine/host/Logger.js";
import type { Loader } from "../engine/loader/Loader.js";
import { buildComponent } from "./buildObject.js";
import type { GComponent } from "./GComponent.js";
import { UI_URL_PREFIX } from "./GLoader.js";
import type { GObject } from "./GObject.js";
import { GRoot } from "./GRoot.js";
import type { ImageDef } from "./packageFormat.js";
import type { TransitionTimer } from "./Transition.js";
import { UIConfig } from "./UIConfig.js";
import { UIPackage } from "./UIPackage.js";

/** Reads a JSON file; done receives the parsed value, or null when it could not be read. */
export type JsonLoader = (url: string, done: (data: unknown) => void) => void;

export interface UIKitOptions {
  /** How package files are read: the engine loader in the game, a table of objects in tests. */
  loadJson: JsonLoader;
  logger?: EngineLogger;
  /** Plays a sound by name (button clicks); nothing by default. */
  playSound?: (name: string) => void;
  /** Folder of the package files (default "res/UI/"). */
  basePath?: string;
  /** The clock transitions run on (the framework gives its timer). */
  timer?: TransitionTimer | null;
}

/**
 * Opens an on-screen editor over an input field: `rect` in screen-independent stage pixels,
 * `onChange` on every edit, `onDone` when editing ends. Returns a closer.
 */
export type TextEditor = (req: {
  rect: { x: number; y: number; width: number; height: number };
  text: string;
  fontSize: number;
  password: boolean;
  maxLength: number;
  onChange: (text: string) => void;
  onDone: (text: string) => void;
}) => () => void;

/** What a "ui://" url names. */
export type UIItem =
  | { kind: "component"; pkg: UIPackage; name: string }
  | { kind: "image"; pkg: UIPackage; name: string; image: ImageDef };

/**
 * One UI kit: its settings, its root object and its package registry. Everything lives on
 * the instance, so two games (or two tests) in one process keep apart; the game keeps its
 * kit as `GI.uiKit`.
 *
 * Packages are files "res/UI/" + name + ".json". With a branch set (the language's UI
 * variant), a package that lists the branch in its `branches` also reads
 * "res/UI/" + branch + "/" + name + ".json", whose texts and components replace the base
 * ones. The branch in force when a load starts is the one used.
 */
export class UIKit {
  readonly config = new UIConfig();
  readonly root: GRoot;
  readonly logger: EngineLogger;
  /** Plays button sounds; the framework points it at its sound manager. */
  soundPlayer: ((name: string) => void) | null;
  /** The clock of transitions; without one a transition jumps to its end at once. */
  timer: TransitionTimer | null;
  /** The object being dragged now, if any. */
  draggingObject: GObject | null = null;
  /** Edits input fields on screen (the browser's text box); none headless, where code sets the text. */
  textEditor: TextEditor | null = null;
  private readonly _loadJson: JsonLoader;
  private readonly _basePath: string;
  /** "package/component" of every component being built now, outermost first (cycle guard). */
  readonly buildStack: string[] = [];
  private _branch = "";
  private _strings: ReadonlyMap<string, string> = new Map();
  private readonly _byName = new Map<string, UIPackage>();
  private readonly _byId = new Map<string, UIPackage>();
  private readonly _loading = new Map<string, ((pkg: UIPackage | null) => void)[]>();

  constructor(options: UIKitOptions) {
    this._loadJson = options.loadJson;
    this.logger = options.logger ?? consoleLogger;
    this.soundPlayer = options.playSound ?? null;
    this.timer = options.timer ?? null;
    this._basePath = options.basePath ?? "res/UI/";
    this.root = new GRoot(this);
  }

  /** A JSON reader over the engine loader (its cache and version map apply). */
  static engineJsonLoader(loader: Loader): JsonLoader {
    return (url, done) => {
      // A closed loader's late replies stay out: its game is gone.
      void loader.load(url, "json").then((data) => {
        if (!loader.closed) done(data);
      });
    };
  }

  playSound(name: string): void {
    if (name) this.soundPlayer?.(name);
  }

  // ---- branches ----

  get branch(): string {
    return this._branch;
  }

  /** Sets the language branch of packages loaded from now on ("" for none). */
  setBranch(branch: string): void {
    this._branch = branch ?? "";
  }

  /**
   * The language's UI strings, by branch text key ("AlertView.lblTitle"). They translate
   * every package loaded from now on, over its base and branch texts, for the components
   * the package has.
   */
  setStrings(texts: ReadonlyMap<string, string>): void {
    this._strings = texts;
  }

  get strings(): ReadonlyMap<string, string> {
    return this._strings;
  }

  // ---- packages ----

  /**
   * Loads the package name, then calls done with it (null when it could not be read).
   * An already loaded package is given at once; calls during a load share it.
   */
  loadPackage(name: string, done?: ((pkg: UIPackage | null) => void) | null): void {
    const cb = done ?? (() => {});
    const have = this._byName.get(name);
    if (have) {
      cb(have);
      return;
    }
    const waiting = this._loading.get(name);
    if (waiting) {
      waiting.push(cb);
      return;
    }
    this._loading.set(name, [cb]);
    const branch = this._branch;
    const url = this._basePath + name + ".json";
    this._loadJson(url, (data) => {
      if (data === null || data === undefined) {
        this.logger.error("UIKit.loadPackage-error:", url);
        this._finish(name, null);
        return;
      }
      const branches = (data as { branches?: unknown }).branches;
      const hasBranch = !!branch && Array.isArray(branches) && branches.includes(branch);
      if (!hasBranch) {
        this._finish(name, UIPackage.parse(name, data, "", null, this.logger));
        return;
      }
      const burl = this._basePath + branch + "/" + name + ".json";
      this._loadJson(burl, (bdata) => {
        // A missing branch file leaves the base texts: the package still works.
        if (bdata === null || bdata === undefined) this.logger.warn("UIKit.loadPackage-error:", burl);
        this._finish(name, UIPackage.parse(name, data, branch, bdata, this.logger));
      });
    });
  }

  private _finish(name: string, pkg: UIPackage | null): void {
    const cbs = this._loading.get(name) ?? [];
    this._loading.delete(name);
    if (pkg) {
      for (const [k, v] of this._strings) if (pkg.components.has(componentOfKey(k))) pkg.texts.set(k, v);
      this._byName.set(pkg.name, pkg);
      this._byId.set(pkg.id, pkg);
    }
    for (const cb of cbs) cb(pkg);
  }

  /** Registers a package made in code (tests, generated screens). */
  addPackage(pkg: UIPackage): UIPackage {
    this._byName.set(pkg.name, pkg);
    this._byId.set(pkg.id, pkg);
    return pkg;
  }

  getPackageByName(name: string): UIPackage | null {
    return this._byName.get(name) ?? null;
  }

  getPackageById(id: string): UIPackage | null {
    return this._byId.get(id) ?? null;
  }

  /** Forgets a package (by name or id); objects already built from it stay as they are. */
  removePackage(nameOrId: string): void {
    const pkg = this._byName.get(nameOrId) ?? this._byId.get(nameOrId);
    if (!pkg) return;
    this._byName.delete(pkg.name);
    this._byId.delete(pkg.id);
  }

  // ---- objects ----

  /** Builds the component name of package pkg; null (with a warning) when either is unknown. */
  createObject(pkg: string, name: string): GComponent | null {
    const p = this._byName.get(pkg);
    if (!p) {
      this.logger.warn("UIKit.createObject-error:no package:", pkg, name);
      return null;
    }
    return buildComponent(this, p, name);
  }

  getItemURL(pkg: string, name: string): string | null {
    return this._byName.get(pkg)?.getItemURL(name) ?? null;
  }

  /** The item a "ui://package/item" url names, or null. */
  getItemByURL(url: string): UIItem | null {
    if (!url.startsWith(UI_URL_PREFIX)) return null;
    const rest = url.slice(UI_URL_PREFIX.length);
    const cut = rest.indexOf("/");
    if (cut <= 0) return null;
    const pkgKey = rest.slice(0, cut);
    const name = rest.slice(cut + 1);
    const pkg = this._byName.get(pkgKey) ?? this._byId.get(pkgKey);
    if (!pkg) return null;
    if (pkg.components.has(name)) return { kind: "component", pkg, name };
    const image = pkg.images.get(name);
    return image ? { kind: "image", pkg, name, image } : null;
  }

  createObjectFromURL(url: string): GComponent | null {
    const item = this.getItemByURL(url);
    if (item?.kind !== "component") {
      this.logger.warn("UIKit.createObjectFromURL-error:no component:", url);
      return null;
    }
    return buildComponent(this, item.pkg, item.name);
  }
}

/** The component a text key belongs to: "AlertView.lblTitle@warn" → "AlertView". */
function componentOfKey(key: string): string {
  const dot = key.indexOf(".");
  return dot < 0 ? key : key.slice(0, dot);
}
