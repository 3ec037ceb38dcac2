import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { PreFunLoader, type PreObj, PreObjLoader, PreResLoader, type ResItem, type StepFn } from "./PreLoader.js";

/** What the resource manager needs of the engine loader. */
export interface EngineLoader {
  load(url: string, type: string | undefined, complete: (res: any) => void): void;
  getRes(url: string): any;
  clearRes(url: string): void;
}

export interface PreArgs {
  src?: string;
  noPrgView?: boolean;
  [k: string]: any;
}

/** How long a preload may sit without progress before the waiting steps are logged. */
const STALL_LOG_MS = 10000;

/**
 * Resource manager: the engine loader plus three preload queues (resources, function
 * steps, self-loading objects). `doPre` runs them and raises "resMgr.onPreEnd" when all
 * three are done, reporting "PrgMgr.progress" in between.
 */
export class ResMgr extends Module {
  resQ!: PreResLoader;
  funQ!: PreFunLoader;
  objQ!: PreObjLoader;
  /** Where the progress bar starts (a native loading animation may have moved it on). */
  prgMin = 0;
  prgView: any = null;
  private ends: (() => void)[] = [];
  private running = false;
  private lastProgress = -1;
  private stallTimer: any = null;
  private readonly owners = new Map<string, Set<string>>();
  private readonly subFiles = new Map<string, any>();

  constructor(public loader: EngineLoader) {
    super();
  }

  onMgrInst(): void {
    this.resQ = new PreResLoader((item, done) => this.loadItem(item, done));
    this.funQ = new PreFunLoader();
    this.objQ = new PreObjLoader();
  }

  private loadItem(item: ResItem, done: () => void): void {
    const src = item.pros?.src;
    if (src) {
      let set = this.owners.get(src);
      if (!set) this.owners.set(src, (set = new Set()));
      set.add(item.url);
    }
    this.load(item.url, item.type, () => {
      if (item.pros?.clearOnLoaded) this.clearRes(item.url);
      done();
    });
  }

  /** Adds a resource (text or list of texts), a function step (with an optional wait event) or an object with preLoad. */
  addPre(item: string | string[] | StepFn | PreObj | ResItem, pros?: any): this {
    if (!this.resQ) this.onMgrInst();
    if (Array.isArray(item)) {
      for (const i of item) this.addPre(i, pros);
    } else if (typeof item === "string") {
      this.resQ.add({ url: item, type: typeof pros === "object" ? pros?.type : undefined, pros: typeof pros === "object" ? pros : undefined });
    } else if (typeof item === "function") {
      this.funQ.add(item, typeof pros === "string" ? pros : pros?.evt);
    } else if (item && typeof (item as PreObj).preLoad === "function") {
      this.objQ.add(item as PreObj);
    } else if (item && typeof (item as ResItem).url === "string") {
      this.resQ.add(item as ResItem);
    }
    return this;
  }

  /** Registers the progress view shown by later preloads. */
  initPre(prgView: any): this {
    this.prgView = prgView;
    return this;
  }

  showPrgView(): void {
    if (this.prgView) GI.uiViewMgr?.showView(this.prgView.viewID ?? this.prgView);
  }

  hidePrgView(): void {
    if (this.prgView) GI.uiViewMgr?.hideView(this.prgView.viewID ?? this.prgView);
  }

  doPre(end?: () => void, args: PreArgs = {}): this {
    if (!this.resQ) this.onMgrInst();
    if (end) this.ends.push(end);
    if (this.running) return this;
    this.running = true;
    this.lastProgress = -1;
    if (!args.noPrgView && this.prgView) this.showPrgView();
    const changed = () => this.check();
    this.resQ.start(changed);
    this.funQ.start(changed);
    this.objQ.start(changed);
    this.armStallLog();
    this.check();
    return this;
  }

  get progress(): number {
    const f = (this.resQ.progress + this.funQ.progress + this.objQ.progress) / 3;
    return this.prgMin + (1 - this.prgMin) * f;
  }

  private check(): void {
    if (!this.running) return;
    const p = this.progress;
    if (p !== this.lastProgress) {
      this.lastProgress = p;
      GI.d?.event("PrgMgr.progress", { progress: p });
      this.armStallLog();
    }
    if (!(this.resQ.finished && this.funQ.finished && this.objQ.finished)) return;
    this.running = false;
    this.clearStallLog();
    this.resQ.reset();
    this.funQ.reset();
    this.objQ.reset();
    this.hidePrgView();
    const ends = this.ends;
    this.ends = [];
    GI.d?.event("resMgr.onPreEnd");
    for (const e of ends) e();
  }

  /** Preload steps with no time-out hold the chain by design; say which one is holding it. */
  private armStallLog(): void {
    this.clearStallLog();
    const tm = GI.timerMgr;
    if (!tm?.once) return;
    this.stallTimer = () => {
      if (!this.running) return;
      GI.warn("ResMgr.doPre-error:waiting for ", this.funQ.pending().join(","), " res ", this.resQ.done, "/", this.resQ.total, " obj ", this.objQ.done, "/", this.objQ.total);
    };
    tm.once(STALL_LOG_MS, this, this.stallTimer);
  }

  private clearStallLog(): void {
    if (this.stallTimer) GI.timerMgr?.clear(this, this.stallTimer);
    this.stallTimer = null;
  }

  /** Pending end functions of a preload can be withdrawn (a view closed before its preload ended). */
  removePreEnd(end: () => void): void {
    this.ends.remove(end);
  }

  load(url: string, type: string | undefined, complete?: (res: any) => void): void {
    const sub = this.subFiles.get(url);
    if (sub !== undefined) {
      complete?.(sub);
      return;
    }
    this.loader.load(url, type, (res) => complete?.(res));
  }

  getRes(url: string): any {
    return this.subFiles.get(url) ?? this.loader.getRes(url);
  }

  clearRes(url: string): void {
    this.subFiles.delete(url);
    this.loader.clearRes(url);
  }

  /** Releases every resource preloaded under an owner mark. */
  clearOwner(src: string): void {
    const set = this.owners.get(src);
    if (!set) return;
    for (const url of set) this.clearRes(url);
    this.owners.delete(src);
  }

  /** Stores a sub-file of a byte pack and announces it. */
  putSubFile(name: string, data: any): void {
    this.subFiles.set(name, data);
    GI.d?.event("subFile.loaded." + name, data);
  }

  /**
   * A file from a named byte pack or on its own: when the sub-file is (or becomes) known
   * it answers from the pack; with no pack named it is loaded as a file.
   */
  loadSubFile(name: string, type: string | undefined, complete: (res: any) => void, fromPack?: boolean): void {
    if (this.subFiles.has(name)) {
      complete(this.subFiles.get(name));
      return;
    }
    if (fromPack) {
      GI.d.once("subFile.loaded." + name, this, (data: any) => complete(data));
      return;
    }
    this.load(name, type, complete);
  }

  /**
   * Loads a byte pack; each sub-file raises "subFile.loaded." + name. complete gets the
   * names, so the owner can let go of the sub-files nobody took.
   */
  loadFilesBytes(url: string, complete?: (ok: boolean, names: string[]) => void): void {
    this.loader.load(url, "arraybuffer", (buf: ArrayBuffer | null) => {
      if (!buf) {
        GI.error("ResMgr.loadFilesBytes-error:", url);
        complete?.(false, []);
        return;
      }
      const files = GI.readBytePack ? GI.readBytePack(buf) : [];
      for (const f of files) this.putSubFile(f.name, f.data);
      complete?.(
        true,
        files.map((f) => f.name),
      );
    });
  }

  /** Resources named in the setting `resPros` with `filterModePoint` get point filtering. */
  checkResPros(): void {
    const pros = GI.gCfg?.resPros;
    if (!pros) return;
    for (const key of Object.keys(pros)) {
      if (pros[key]?.filterModePoint) this.pointFilterKeys.add(key);
    }
  }

  readonly pointFilterKeys = new Set<string>();
}
