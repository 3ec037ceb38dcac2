import { FileLocalStore } from "../framework/storage/FileLocalStore.js";
import { ManualClock } from "../engine/host/Clock.js";
import { NodeHost } from "../engine/host/NodeHost.js";
import { makeGameEngine } from "./startup/engineFactory.js";
import { type Game, type StartWindow, startGame } from "./startup/Startup.js";
import type { PlatformModule } from "./PlatformModule.js";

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
}

export interface HeadlessGame extends Game {
  clock: ManualClock;
  /** Runs frames of 1/60 s, letting file reads settle between them, until pred holds. */
  runUntil(pred: () => boolean, maxFrames?: number): Promise<boolean>;
  /** Runs n frames. */
  frames(n: number): Promise<void>;
}

const settle = () => new Promise<void>((r) => setImmediate(r));

/** The real game, with files from disk and a clock the caller drives. */
export function startHeadless(opts: HeadlessOptions): HeadlessGame {
  const clock = new ManualClock(opts.startTime ?? 1_000_000);
  const host = new NodeHost({ root: opts.contentDir, screen: opts.screen });
  const game = startGame({
    win: opts.win ?? {},
    platform: opts.platform,
    localStore: opts.storeDir ? new FileLocalStore(opts.storeDir) : undefined,
    createEngine: (w, h, o) => makeGameEngine(w, h, { ...o, host, clock, render: false }),
  });
  const frame = () => game.engine.advance(ManualClock.FRAME_MS);
  return {
    ...game,
    clock,
    async runUntil(pred, maxFrames = 600) {
      for (let i = 0; i < maxFrames; i++) {
        if (pred()) return true;
        await settle();
        frame();
      }
      return pred();
    },
    async frames(n) {
      for (let i = 0; i < n; i++) {
        await settle();
        frame();
      }
    },
  };
}
