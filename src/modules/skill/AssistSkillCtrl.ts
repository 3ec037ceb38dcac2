import { GI } from "../../framework/core/GI.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { SkillMgr } from "./SkillMgr.js";

export enum AssistSkillState {
  updateTimes = 0,
  waitNetMsg = 1,
  deploying = 2,
}

/** What the room is asked for: 1 deploy the assist skill, 2 the chain is too short, clear it. */
export interface AssistSkillReq {
  type: 1 | 2;
}

/** Game-play ms from the room's answer to the chain effect. */
export const ASSIST_SHOW_MS = 1250;
/** Game-play ms the assist view may take before the skill goes without it. */
export const ASSIST_VIEW_FALLBACK_MS = 4000;

interface Cast {
  uid: string;
  heroId: number;
  count: number;
}

/**
 * The co-op assist skill: every ultimate cast by any player's hero joins the chain; when
 * enough different heroes have cast theirs within the window the room is asked to deploy
 * the assist skill, and its answer, relayed to every client, deploys the skill the chain's
 * length chooses. Nothing here pauses the battle: a co-op battle never pauses on one client.
 */
export class AssistSkillCtrl {
  cfg: any = null;
  /** Caster uid and hero id → casts in the current chain. */
  private readonly record = new Map<string, Cast>();
  /** Casts that came while the assist skill was being deployed. */
  private readonly deployingMap = new Map<string, Cast>();
  private readonly _heroIds: number[] = [];
  private _chainTime = 0;
  state = AssistSkillState.updateTimes;
  /** Each deployment's number: an answer of an earlier one never deploys. */
  private _serial = 0;
  private _clearAsked = false;
  private _active = false;

  /** Hero row ids in the order they joined the chain. */
  get recordHeroIds(): readonly number[] {
    return this._heroIds;
  }

  /** [minimum chain length, skill id], longest chains first. */
  get skills(): [number, number][] {
    const s = this.cfg?.Skill;
    if (!Array.isArray(s)) return [];
    return s.map((e: any) => [Number(e?.[0]) || 0, Number(e?.[1]) || 0] as [number, number]).filter(([n, id]) => n > 0 && id > 0);
  }

  private get minLen(): number {
    const s = this.skills;
    return s.length ? Math.min(...s.map(([n]) => n)) : Number.POSITIVE_INFINITY;
  }

  init(cfg: any): void {
    this.cfg = cfg ?? null;
  }

  onBattleStart(): void {
    if (!BattleMgr.i?.isMutiPlay) return;
    this.reset();
    this._active = true;
    const d = GI.d;
    d.on("PTHerodeployAYSkill", this, this.onCast);
    d.on("PTdeployAssistSkill", this, this.onDeploy);
    d.on("PTClearAssistSkill", this, this.onClear);
    GI.timerMgr.frameLoop(1, this, this.update, null, true, true);
  }

  onLevelClear(): void {
    this._active = false;
    const d = GI.d;
    d.off("PTHerodeployAYSkill", this, this.onCast);
    d.off("PTdeployAssistSkill", this, this.onDeploy);
    d.off("PTClearAssistSkill", this, this.onClear);
    GI.timerMgr.clearAll(this);
    this._serial++;
    this.reset();
  }

  private reset(): void {
    this.record.clear();
    this.deployingMap.clear();
    this._heroIds.length = 0;
    this.state = AssistSkillState.updateTimes;
    this._clearAsked = false;
    this._chainTime = GI.timerMgr.gamePlayTimer;
  }

  /** Raised as [uid, hero id]: the hub hands the two over as arguments. */
  private onCast(casterUid: any, hero: any): void {
    const uid = String(casterUid ?? "");
    const heroId = Number(hero) || 0;
    if (!heroId) return;
    const key = uid + ":" + heroId;
    if (this.state === AssistSkillState.deploying) {
      this.deployingMap.set(key, { uid, heroId, count: 1 });
      return;
    }
    if (this.state === AssistSkillState.waitNetMsg) return;
    const c = this.record.get(key);
    if (c) {
      c.count++;
      return;
    }
    this.record.set(key, { uid, heroId, count: 1 });
    this._heroIds.push(heroId);
    this._chainTime = GI.timerMgr.gamePlayTimer;
    GI.d.event("HeroAssistSkill", uid);
  }

  /** Closes the chain when it is full or its window has passed. */
  update(): void {
    if (this.state !== AssistSkillState.updateTimes) return;
    const n = this.record.size;
    if (!n) return;
    const max = Number(this.cfg?.MaxTimes) || 0;
    const window = Number(this.cfg?.intervalTime) || 0;
    if (!((max > 0 && n >= max) || GI.timerMgr.gamePlayTimer - this._chainTime > window)) return;
    if (n >= this.minLen) {
      this.state = AssistSkillState.waitNetMsg;
      GI.d.event("FTDeployAssistSkill", { type: 1 } satisfies AssistSkillReq);
      return;
    }
    // Asked once: the room's answer clears the chain.
    if (this._clearAsked) return;
    this._clearAsked = true;
    GI.d.event("FTDeployAssistSkill", { type: 2 } satisfies AssistSkillReq);
  }

  private onDeploy(): void {
    if (this.state === AssistSkillState.deploying) return;
    this.state = AssistSkillState.deploying;
    const serial = ++this._serial;
    GI.d.event("HeroDeployAssistSkill");
    GI.timerMgr.once(ASSIST_SHOW_MS, this, this.show, [serial], false, true);
  }

  private show(serial: number): void {
    if (serial !== this._serial || !this._active) return;
    if (this._heroIds.length < this.minLen) {
      this.state = AssistSkillState.updateTimes;
      return;
    }
    let done = false;
    const closeFun = () => {
      if (done) return;
      done = true;
      GI.timerMgr.clear(this, this.deploy);
      this.deploy(serial);
    };
    // The view may be missing or never call back: the skill goes after the fallback.
    GI.timerMgr.once(ASSIST_VIEW_FALLBACK_MS, this, this.deploy, [serial], true, true);
    GI.uiViewMgr?.showView?.("AssistSkillView", { closeFun, heroIds: [...this._heroIds] });
  }

  private deploy(serial: number): void {
    if (serial !== this._serial || !this._active || this.state !== AssistSkillState.deploying) return;
    const n = this.record.size;
    const entry = this.skills.find(([min]) => min <= n);
    const first = GI.d.fetch?.("bat.battleTeam")?.Roles?.[0];
    if (entry && first) SkillMgr.i?.deploySkill(entry[1], first);
    this.state = AssistSkillState.updateTimes;
    this.carryOver();
  }

  /** Heroes that cast more than once, and casts during the deployment, start the next chain. */
  private carryOver(): void {
    const carried = [...[...this.record.values()].filter((c) => c.count > 1), ...this.deployingMap.values()];
    this.record.clear();
    this.deployingMap.clear();
    this._heroIds.length = 0;
    this._clearAsked = false;
    for (const c of carried) {
      const key = c.uid + ":" + c.heroId;
      if (this.record.has(key)) continue;
      this.record.set(key, { uid: c.uid, heroId: c.heroId, count: 1 });
      this._heroIds.push(c.heroId);
    }
    this._chainTime = GI.timerMgr.gamePlayTimer;
    GI.d.event("HeroAssistSkill", 0);
  }

  private onClear(): void {
    this.record.clear();
    this.deployingMap.clear();
    this._heroIds.length = 0;
    this._clearAsked = false;
    this._chainTime = GI.timerMgr.gamePlayTimer;
    GI.d.event("HeroAssistSkill", 0);
  }
}
