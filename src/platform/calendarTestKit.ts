import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clearLogLines, GI, resetGI } from "../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "./headless.js";

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/** The player's zone in these games, UTC+8, as the timer takes it (minutes behind UTC, in ms). */
export const PLAYER_TZO = -8 * HOUR;

/** Calendar time of a local date and time in the player's zone. */
export const localTime = (y: number, m: number, d: number, h: number, min = 0, s = 0): number => Date.UTC(y, m - 1, d, h, min, s) + PLAYER_TZO;

/**
 * A phone on the player's calendar: one store folder (the same folder is the same phone
 * across `play`s), games started on it at a calendar time that then moves on with their
 * frames, and a calendar that can jump without frames.
 */
export class CalendarPhone {
  readonly dir: string;
  game!: HeadlessGame;
  /** Calendar time at the engine clock's 0. */
  private base = 0;

  constructor(prefix: string) {
    this.dir = mkdtempSync(join(tmpdir(), prefix));
  }

  /**
   * A new game on this phone, in the lobby at calendar time `at` with its guide put away
   * (`guides: true` leaves the guides able to start).
   */
  async play(at: number, opts: { guides?: boolean } = {}): Promise<HeadlessGame> {
    GI.engine?.destroy?.();
    resetGI();
    clearLogLines();
    const game = startHeadless({ contentDir: builtContentDir(), storeDir: this.dir });
    this.game = game;
    this.base = at - game.clock.now();
    // The timer is made during the start: the calendar is put on it as soon as it exists.
    const hook = () => {
      const t = GI.timerMgr;
      if (!t) return;
      t.setDateNow?.(() => this.base + game.clock.now());
      t.timezoneOffset = PLAYER_TZO;
    };
    hook();
    const inLobby = await game.runUntil(() => {
      hook();
      return !!GI.uiViewMgr?.isShow?.("BattleMainView") && !!GI.moduleMgr?.gEnter;
    }, 1200);
    if (!inLobby) throw new Error("the game did not reach the lobby");
    GI.guideMgr.junp();
    if (!opts.guides) GI.gCfg.forbidAllGuide = true;
    return game;
  }

  /** Moves the calendar on by ms without playing frames. */
  jump(ms: number): void {
    this.base += ms;
  }

  /** The game's calendar time now. */
  get now(): number {
    return GI.timerMgr.now;
  }

  /** To a minute past the next 05:00 in the player's zone: the next game day. */
  toNextDay(): void {
    const local = this.now - PLAYER_TZO;
    const next = Math.floor((local - 5 * HOUR) / DAY + 1) * DAY + 5 * HOUR + 60_000;
    this.jump(next - local);
  }

  /** Ends the game and throws the phone away. */
  close(): void {
    GI.engine?.destroy?.();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
