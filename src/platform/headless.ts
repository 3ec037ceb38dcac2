import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { ManualClock } from "../engine/host/Clock.js";
import { NodeHost } from "../engine/host/NodeHost.js";
import { FileLocalStore } from "../framework/storage/FileLocalStore.js";
import type { PlatformModule } from "./PlatformModule.js";
import { makeGameEngine } from "./startup/engineFactory.js";
import * as gameModules from "./startup/gameModules.js";
import { type Game, type StartOptions, type StartWindow, startGame } from "./startup/Startup.js";

export interface HeadlessOptions {
  /** The web root the game reads its files from (the built content folder). */
  contentDir: string;
  win?: StartWindow;
  platform?: new () => PlatformModule;
  screen?: { width: number; height: number };
  /** Folder of the file-backed local store, so a headless run persists like a phone; memory when absent. */
  storeDir?: string;
  /** Wall time of the first frame, ms. */
  startTime?: number;
  /** How the game's modules come; at once by default. */
  loadGame?: StartOptions["loadGame"];
}

export interface HeadlessGame extends Game {
  clock: ManualClock;
  /** Runs frames of 1/60 s, letting file reads settle between them, until pred holds. */
  runUntil(pred: () => boolean, maxFrames?: number): Promise<boolean>;
  /** Runs n frames. */
  frames(n: number): Promise<void>;
}

const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * The Node host with a count of reads in flight. The headless clock only moves on while
 * nothing is being read, so a run's timing never depends on how busy the disk or the
 * machine is.
 */
class CountingHost extends NodeHost {
  pending = 0;

  private count<T>(p: Promise<T>): Promise<T> {
    this.pending++;
    return p.finally(() => this.pending--);
  }

  override readText(url: string): Promise<string> {
    return this.count(super.readText(url));
  }

  override readBytes(url: string): Promise<ArrayBuffer> {
    return this.count(super.readBytes(url));
  }

  override loadImage(url: string) {
    return this.count(super.loadImage(url));
  }
}

/**
 * The built content folder of this checkout, which headless runs read the game from. A
 * checkout whose content has not been built gets an error that says so, rather than
 * suites that skip themselves.
 */
export function builtContentDir(): string {
  const dir = resolve(import.meta.dirname, "../../build/content");
  if (!existsSync(resolve(dir, "res/g.cfg.json"))) throw new Error(`no built content in ${dir}: run "npm run build:content" first (npm test does)`);
  return dir;
}

/** The real game, with files from disk and a clock the caller drives. */
export function startHeadless(opts: HeadlessOptions): HeadlessGame {
  const clock = new ManualClock(opts.startTime ?? 1_000_000);
  const host = new CountingHost({ root: opts.contentDir, screen: opts.screen });
  const game = startGame({
    win: opts.win ?? {},
    platform: opts.platform,
    localStore: opts.storeDir ? new FileLocalStore(opts.storeDir) : undefined,
    // At once: a run's frames must not wait on the module loader's real time.
    loadGame: opts.loadGame ?? (() => gameModules),
    createEngine: (w, h, o) => makeGameEngine(w, h, { ...o, host, clock, render: false }),
  });
  const frame = async () => {
    // Let every read in flight land first (bounded, so a read that never ends cannot hang a test).
    for (let i = 0; host.pending > 0 && i < 10000; i++) await settle();
    game.engine.advance(ManualClock.FRAME_MS);
  };
  return {
    ...game,
    clock,
    async runUntil(pred, maxFrames = 600) {
      for (let i = 0; i < maxFrames; i++) {
        if (pred()) return true;
        await settle();
        await frame();
      }
      return pred();
    },
    async frames(n) {
      for (let i = 0; i < n; i++) {
        await settle();
        await frame();
      }
    },
  };
}
