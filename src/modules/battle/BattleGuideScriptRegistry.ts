import { CompBase } from "../../framework/comp/CompBase.js";
import { GI } from "../../framework/core/GI.js";
import { BattleControl } from "./BattleControl.js";
import { BattleMgr } from "./BattleMgr.js";

/** An event of the hub and the guide it starts; `once`: only the first time in the level. */
type Binding = readonly [event: string, guideId: number, once?: boolean];

/**
 * A level's guide script: the level row names it, the scene manager holds it from the
 * level's set-up until the next scene starts loading, and each bound event starts a guide.
 */
export class BattleGuideScript extends CompBase {
  protected binds: readonly Binding[] = [];
  private readonly fired = new Set<string>();
  private readonly handlers: [string, (...a: any[]) => void][] = [];

  onAdded(): void {
    this.fired.clear();
    for (const [evt, id, once] of this.binds) {
      const fn = () => {
        if (once) {
          if (this.fired.has(evt)) return;
          this.fired.add(evt);
        }
        GI.guideMgr?.start(id);
      };
      this.handlers.push([evt, fn]);
      GI.d.on(evt, this, fn);
    }
  }

  doRemove(): void {
    for (const [evt, fn] of this.handlers) GI.d.off(evt, this, fn);
    this.handlers.length = 0;
  }
}

/** The first level's opening tip: how to launch with the launcher (guide 1), or with the flippers (guide 2). */
export const LAUNCHER_TIP = 1;
export const FLIPPER_TIP = 2;

export class BatMap1 extends BattleGuideScript {
  protected override binds: readonly Binding[] = [
    ["bat.started", Number(GI.gCfg?.shootMode) === 1 ? LAUNCHER_TIP : FLIPPER_TIP],
    ["heroEnergyFull", 10, true],
    ["bat.suc.end", 15],
  ];
}

/** Real ms between two looks for the dash hint. */
const DASH_POLL_MS = 100;
/** The hint waits for this much play, and for a leader this high up the table. */
const DASH_HINT_PLAY_MS = 2000;
const DASH_HINT_Y = 640;
const DASH_GUIDE = 91;

/** The second level: the dash hint once a leader high up the table can dash. */
export class BatMap2 extends BattleGuideScript {
  protected override binds: readonly Binding[] = [["bat.suc.end", 93]];
  private _hinted = false;

  override onAdded(): void {
    super.onAdded();
    this._hinted = false;
    GI.timerMgr.loop(DASH_POLL_MS, this, this.poll);
  }

  override doRemove(): void {
    GI.timerMgr.clear(this, this.poll);
    super.doRemove();
  }

  private poll(): void {
    if (this._hinted) return;
    if ((BattleMgr.i?.lvlPlayTime ?? 0) < DASH_HINT_PLAY_MS) return;
    const lead = BattleControl.i?.battleTeam?.teamLineHero;
    if (!lead || lead.y > DASH_HINT_Y || !lead.isCanCF) return;
    this._hinted = true;
    GI.timerMgr.clear(this, this.poll);
    GI.guideMgr?.start(DASH_GUIDE);
  }
}

export class BatBoss1 extends BattleGuideScript {
  protected override binds: readonly Binding[] = [
    ["bat.started", 40],
    ["pt.bossWeakStart", 41, true],
    ["bat.suc.end", 42],
  ];
}

const onSuccess = (id: number) =>
  class extends BattleGuideScript {
    protected override binds: readonly Binding[] = [["bat.suc.end", id]];
  };

export class BatMap6 extends onSuccess(230) {}
export class BatMap10 extends onSuccess(120) {}
export class BatMap15 extends onSuccess(140) {}
export class BatMap25 extends onSuccess(190) {}
export class BatMap50 extends onSuccess(430) {}
export class BatEndBack extends onSuccess(30) {}
export class BatEndGoon2 extends onSuccess(300) {}
/** Binds nothing. */
export class BatMap16 extends BattleGuideScript {}

/** Registers the per-level battle guide scripts by name. */
export class BattleGuideScriptRegistry {
  static init(): void {
    const util = GI.util;
    const list: [string, any][] = [
      ["BatEndBack", BatEndBack],
      ["BatEndGoon2", BatEndGoon2],
      ["BatMap1", BatMap1],
      ["BatMap2", BatMap2],
      ["BatBoss1", BatBoss1],
      ["BatMap6", BatMap6],
      ["BatMap10", BatMap10],
      ["BatMap15", BatMap15],
      ["BatMap16", BatMap16],
      ["BatMap25", BatMap25],
      ["BatMap50", BatMap50],
    ];
    for (const [name, cls] of list) util.regCls(name, cls);
  }
}
