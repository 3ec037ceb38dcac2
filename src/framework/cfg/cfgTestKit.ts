import { EventDispatcher } from "../../engine/events/EventDispatcher.js";
import { GI as typedGI } from "../core/GI.js";
import { announceBytePack, readBytePack, writeBytePack } from "../pack/BytePack.js";
import { CfgMgr, type CfgResLoader } from "./CfgMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/**
 * A stand-in resource manager for table tests: files by URL, preload steps run on demand,
 * packs announced on the hub like the real one does.
 */
export class FakeCfgRes implements CfgResLoader {
  readonly files = new Map<string, Uint8Array>();
  readonly steps: ((done: () => void) => void)[] = [];
  readonly loads: string[] = [];
  readonly cleared: string[] = [];

  addPre(step: (done: () => void) => void): this {
    this.steps.push(step);
    return this;
  }
  load(url: string, _type: string | undefined, complete: (res: any) => void): void {
    this.loads.push(url);
    complete(this.files.get(url) ?? null);
  }
  clearRes(url: string): void {
    this.cleared.push(url);
  }
  loadSubFile(name: string, _type: string | undefined, complete: (res: any) => void): void {
    GI.d.once("subFile.loaded." + name, this, complete);
  }
  loadFilesBytes(url: string, complete?: (ok: boolean, names: string[]) => void): void {
    this.loads.push(url);
    const buf = this.files.get(url);
    if (buf) announceBytePack(buf, GI.d);
    complete?.(!!buf, buf ? readBytePack(buf).map((f) => f.name) : []);
  }
  /** Runs the queued preload steps; returns how many finished. */
  runPre(): number {
    let done = 0;
    for (const s of this.steps.splice(0)) s(() => done++);
    return done;
  }
  pack(url: string, files: Record<string, Uint8Array>): void {
    this.files.set(url, writeBytePack(Object.entries(files).map(([name, data]) => ({ name, data }))));
  }
}

/** Installs a fresh hub, resource stand-in and manager on GI; `pack` names a language table pack. */
export function installCfgWorld(pack?: string): { mgr: CfgMgr; res: FakeCfgRes } {
  const res = new FakeCfgRes();
  GI.d = new EventDispatcher();
  GI.resMgr = res;
  GI.gCfg = { langFolder: "res/lang/" };
  GI.l = { langCfg: pack ? { cfg: pack } : { code: "chn.l.json" } };
  const mgr = new CfgMgr();
  GI.cfgMgr = mgr;
  return { mgr, res };
}
