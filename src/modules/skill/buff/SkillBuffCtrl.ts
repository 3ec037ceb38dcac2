import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";
import { ActorType, type RoleInfoMsg } from "../../battle/BattleEnums.js";
import type { AddBuffNetMsg, RemoveBuffNetMsg } from "../../battle/net/BattleAction.js";
import { isSharedRole, runsHere, sharedClock } from "../../battle/SharedClock.js";
import { SkillMgr } from "../SkillMgr.js";
import { BuffPro, type SkiBuff } from "./SkiBuff.js";

/** "PTbuffChange": a role's buffs changed (`refresh`: one came or went) or one was refreshed. */
export interface BuffChangeMsg {
  buffCtrl: SkillBuffCtrl;
  category: number;
  refresh: boolean;
}

/** What a relayed add and remove carry beyond their listed fields: the buff's key among the partners. */
export type RelayedBuffAdd = AddBuffNetMsg & { key?: string };
export type RelayedBuffRemove = RemoveBuffNetMsg & { key?: string };

/** The key of a buff a partner's hero carries because its owner reported it. */
const OWNER_REPORTED = "owner";

/** A players' side hero in co-op: its buffs are its owner's to decide. */
const coopHero = (r: any): boolean => sharedClock.coop && r?.iType === ActorType.Role;

/**
 * A role's buffs: adding with resistance, overlap and stacks, time on the game-play clock,
 * removal by expiry, dispel, death and level clear, and the co-op messages for buffs that
 * the player's heroes put on a boss.
 */
export class SkillBuffCtrl extends CompBase {
  buffs: SkiBuff[] | null = [];
  private running = false;
  private resists: number[] | null = [];
  private readonly resistHolders = new Map<number, Set<unknown>>();
  private _addCount = 0;
  private _buffPro: BuffPro | null = new BuffPro();
  private readonly showList: SkiBuff[] = [];
  private removeUid: string | number | null = null;
  /** Buffs this client made for partners, numbered so that each has its own key. */
  private netSerial = 0;
  private clock = new PlayDelta();
  /** The resistance roll: the client whose hit it is rolls on its own (never the shared seed). */
  random: () => number = Math.random;

  get addCount(): number {
    return this._addCount;
  }

  get buffPro(): BuffPro | null {
    return this._buffPro;
  }

  /** The owning role (the main component of its object). */
  get role(): any {
    return this.owner?.mainComp ?? null;
  }

  private get data(): any {
    return this.role?.dataCtr ?? null;
  }

  // ---- adding ----

  /** The duration after the holder's rule; null refuses the buff. */
  protected durationOf(_row: any, duration: number): number | null {
    return duration;
  }

  private resisted(row: any): boolean {
    if (!this.resists) return true;
    if (Number(row.buffType) === 1) {
      const r = Number(this.data?.getNum?.("resistDebuffBit")) || 0;
      if (r > 0 && r > this.random() * 100) return true;
    }
    return this.resists.includes(Number(row.category) || 0);
  }

  /**
   * Applies buff `id` for `duration` ms (0: the row's time, −1: unlimited). `netKey` names a
   * buff relayed from a partner; such an add is never sent again.
   */
  addBuff(id: number, duration: number, attacker: any, target: any, skillCfg: any, noNet = false, netKey = ""): SkiBuff | null {
    const list = this.buffs;
    const row = SkillMgr.i?.getBuffCfgById(Number(id));
    if (!list || !row) return null;
    // A partner's hero carries what its owner reports, not what this client's copy of the
    // fight would put on it.
    if (!netKey && coopHero(this.role) && !runsHere(this.role)) return null;
    // A relayed add was rolled for resistance where it was decided.
    if (!netKey && this.resisted(row)) return null;
    const asked = Number(duration) || 0;
    // Co-op: a player's buff on the monsters' side waits for its action, which every client
    // applies at the same step, so that it lasts alike everywhere. A mirror's copy adds nothing.
    if (!netKey && !noNet && sharedClock.coop && isSharedRole(this.role) && !isSharedRole(attacker)) {
      if (attacker?.IsMirro || this.sendShared(row, attacker, target, skillCfg, asked)) return null;
    }
    const time = this.durationOf(row, asked);
    if (time === null) return null;
    let buff: SkiBuff | null = list.find((b) => b.id === Number(id)) ?? null;
    let created = false;
    if (buff && Number(row.canOverlap) !== 1) buff.overlap(time);
    else {
      buff = SkillMgr.i!.getBuff(Number(id));
      list.push(buff);
      this._addCount++;
      buff.init(row, time, this, attacker, target, skillCfg);
      created = true;
    }
    if (!this.running) {
      this.running = true;
      // A buff on the monsters' side lasts alike on every client of a room: it counts the shared clock.
      this.clock = isSharedRole(this.role) ? new PlayDelta(() => sharedClock.now) : new PlayDelta();
      this.clock.reset();
      if (isSharedRole(this.role)) sharedClock.onStep(this, this.update);
      else GI.timerMgr.frameLoop(1, this, this.update, null, true, true);
    }
    if (created && netKey) buff.netKey = netKey;
    else if (created) this.report(buff, 1);
    if (target?.IsMirro) return buff;
    const type = Number(row.buffType) || 0;
    if (type === 0) this.data?.event?.("PT.AddPobuff");
    else if (type === 1) this.data?.event?.("PT.AddDebuff");
    this.changed(row, created);
    if (!attacker?.IsMirro && !attacker?.IsRobot) SkillMgr.i?.showTips(target, row);
    if (created && !noNet && !netKey && !attacker?.IsMirro && type !== 2 && attacker?.iType === ActorType.Role && target?.iType === ActorType.Boss) this.sendAdd(buff, attacker, target, skillCfg, asked);
    return buff;
  }

  /** Sends a buff for every client to apply; false when it cannot be addressed (it is then applied here alone). */
  private sendShared(row: any, attacker: any, target: any, skillCfg: any, asked: number): boolean {
    let team: any = attacker;
    for (let i = 0; team && !team.battleTeam && i < 8; i++) team = team.caller;
    const uid = team?.battleTeam?.uid;
    const skiID = Number(skillCfg?.id) || 0;
    if (!skiID || uid === undefined || uid === null || uid === "" || !target) return false;
    const id = Number(row.id) || 0;
    const aID = attacker.iType === ActorType.Role ? Number(attacker.index) || 0 : Number(attacker.id) || 0;
    const msg: RelayedBuffAdd = { aTe: attacker.iType, aID, id, time: asked, bTe: target.iType, bID: Number(target.id) || 0, skiID, uid, key: `${uid}:${skiID}:${id}:${++this.netSerial}` };
    GI.d.event("FTAddBuffMsg", msg);
    return true;
  }

  /** A partner adds it too: with the duration as asked here (the boss rule applies once, there), under a key of its own. */
  private sendAdd(buff: SkiBuff, attacker: any, target: any, skillCfg: any, asked: number): void {
    const uid = attacker?.battleTeam?.uid;
    const skiID = Number(skillCfg?.id) || 0;
    if (!skiID || uid === undefined || uid === null || uid === "") return;
    buff.netKey = `${uid}:${skiID}:${buff.id}:${++this.netSerial}`;
    const msg: RelayedBuffAdd = { aTe: attacker.iType, aID: Number(attacker.index) || 0, id: buff.id, time: asked, bTe: target.iType, bID: Number(target.id) || 0, skiID, uid, key: buff.netKey };
    GI.d.event("FTAddBuffMsg", msg);
  }

  private changed(row: any, refresh: boolean): void {
    const msg: BuffChangeMsg = { buffCtrl: this, category: Number(row?.category) || 0, refresh };
    GI.d.event("PTbuffChange", msg);
    if (Number(row?.canShow) === 1) this.data?.event?.("PTbuffChange", msg);
  }

  // ---- time ----

  private update(): void {
    const list = this.buffs;
    if (!list) return;
    const ms = this.clock.take();
    for (let i = 0; i < list.length; ) {
      const b = list[i]!;
      if (b.update(ms)) i++;
      else this.remove(b, false);
    }
  }

  // ---- removing ----

  setRemoveUid(uid: string | number | null): void {
    this.removeUid = uid;
  }

  /** The buff at a position of the list. */
  removeBuff(index: number, send = false): void {
    const b = this.buffs?.[index];
    if (b) this.remove(b, send);
  }

  /** Removes that instance (never a stale position: a list may change while a chain runs). */
  remove(buff: SkiBuff, send = false): void {
    const list = this.buffs;
    const i = list ? list.indexOf(buff) : -1;
    if (!list || i < 0) return;
    if (send && buff.netKey && !buff.attacker?.IsMirro && buff.beHiter?.iType === ActorType.Boss) this.sendRemove(buff, i);
    const row = buff.cfg;
    list.splice(i, 1);
    // Reported before it goes back to its pool, which clears it.
    if (!buff.netKey) this.report(buff, 0);
    buff.onRemoved();
    this.changed(row, true);
  }

  /** A buff coming or going on a hero this client runs, for its partners' copies. */
  private report(buff: SkiBuff, state: 0 | 1): void {
    const r = this.role;
    if (!coopHero(r) || !runsHere(r)) return;
    GI.d.event("SendRoleInfoMessage", { uid: r.battleTeam?.uid, buff: { id: Number(r.index) || 0, buffID: buff.id, state } } satisfies RoleInfoMsg);
  }

  /** Its owner's report: a buff that lasts until the owner reports it gone. */
  applyReported(id: number, on: boolean): void {
    if (on) {
      const r = this.role;
      this.addBuff(id, -1, r, r, null, true, OWNER_REPORTED);
      return;
    }
    const b = this.buffs?.find((x) => x.id === Number(id) && x.netKey === OWNER_REPORTED);
    if (b) this.remove(b, false);
  }

  /** A taken-over hero: what its owner reported goes, this client decides from now on. */
  dropReported(): void {
    for (const b of [...(this.buffs ?? [])]) if (b.netKey === OWNER_REPORTED) this.remove(b, false);
  }

  /** Stamped with this client's own member id unless a remove uid was set. */
  private sendRemove(buff: SkiBuff, index: number): void {
    const uid = this.removeUid ?? GI.stepSyn?.roomMbID;
    if (uid === undefined || uid === null || uid === "") return;
    const t = buff.beHiter;
    const msg: RelayedBuffRemove = { tIndex: Number(buff.attacker?.index) || 0, rIndex: index, tType: t?.iType, tID: Number(t?.id) || 0, uid, key: buff.netKey };
    GI.d.event("FTRemoveBuffMsg", msg);
  }

  /** A partner's removal: the buff of that key (the list position only for a message without one). */
  removeNet(msg: RelayedBuffRemove): void {
    const list = this.buffs;
    if (!list) return;
    const b = msg.key ? list.find((x) => x.netKey === msg.key) : list[Number(msg.rIndex)];
    if (b) this.remove(b, false);
  }

  removeBuffByID(id: number): void {
    const b = this.buffs?.find((x) => x.id === Number(id));
    if (b) this.remove(b, true);
  }

  /** The earliest added dispellable buff of the type (of equal times, the later in the list). */
  dispel(type: number): void {
    let pick: SkiBuff | null = null;
    for (const b of this.buffs ?? []) {
      if (Number(b.cfg?.canDispel) !== 1 || b.type !== Number(type)) continue;
      if (!pick || b.addTime <= pick.addTime) pick = b;
    }
    if (pick) this.remove(pick, true);
  }

  disperse(type: number, count: number): void {
    for (let k = 0; k < count; k++) this.dispel(type);
  }

  removeAllBuffByType(type: number): void {
    for (const b of [...(this.buffs ?? [])]) if (Number(b.cfg?.canDispel) === 1 && b.type === Number(type)) this.remove(b, true);
  }

  /** Death: the buffs that end with their owner, unsent. */
  onDead(): void {
    for (const b of [...(this.buffs ?? [])]) if (Number(b.cfg?.dieRemove) === 1) this.remove(b, false);
  }

  // ---- resistance and queries ----

  /**
   * A resisted category, held per source: two effects resisting one category both have to
   * go before it is taken again (a source of none stands for one anonymous holder).
   */
  addResistBuff(category: number, source: unknown = null): void {
    const c = Number(category);
    if (!this.resists) return;
    let holders = this.resistHolders.get(c);
    if (!holders) this.resistHolders.set(c, (holders = new Set()));
    holders.add(source);
    if (!this.resists.includes(c)) this.resists.push(c);
  }

  removeResistBuff(category: number, source: unknown = null): void {
    const c = Number(category);
    const holders = this.resistHolders.get(c);
    holders?.delete(source);
    if (holders?.size) return;
    this.resistHolders.delete(c);
    const i = this.resists?.indexOf(c) ?? -1;
    if (i >= 0) this.resists!.splice(i, 1);
  }

  isHasBuffByID(id: number): boolean {
    return !!this.buffs?.some((b) => b.id === Number(id));
  }

  isHasBuffByCategory(category: number): boolean {
    return !!this.buffs?.some((b) => b.category === Number(category));
  }

  getBuffCount(type: number): number {
    return this.buffs?.filter((b) => b.type === Number(type)).length ?? 0;
  }

  getTotalBuffCount(): number {
    return this.buffs?.filter((b) => b.type !== 2).length ?? 0;
  }

  getShowBuffList(): SkiBuff[] | null {
    if (!this.buffs) return null;
    this.showList.length = 0;
    for (const b of this.buffs) if (Number(b.cfg?.canShow) === 1) this.showList.push(b);
    return this.showList;
  }

  onRelive(): void {}
  onEnterBattle(): void {}
  onExitBattle(): void {}

  // ---- clears ----

  /** Level clear: every buff undone and pooled; the controller resists everything from now on. */
  clear(): void {
    this._addCount = 0;
    for (const b of (this.buffs ?? []).splice(0)) b.onRemoved();
    this.resists = null;
    this.resistHolders.clear();
    this._buffPro?.clear();
    this._buffPro = null;
    GI.timerMgr?.clear(this, this.update);
    sharedClock.offStep(this, this.update);
    this.running = false;
  }

  destory(): void {
    this.clear();
    this.showList.length = 0;
    this.buffs = null;
  }

  override dispose(): void {
    this.destory();
    super.dispose();
  }
}

/**
 * A boss: its row's `reduceBufs` [category, factor] pairs scale the durations of buffs of
 * those categories. A duration of 0 stands for the buff's own time, so it is scaled as that
 * time; a factor 0 makes the boss immune to the category. Unlimited buffs stay unlimited.
 */
export class BossSkillBuffCtrl extends SkillBuffCtrl {
  protected override durationOf(row: any, duration: number): number | null {
    if (duration === -1) {
      for (const [cat, f] of this.pairs()) if (cat === Number(row.category) && f === 0) return null;
      return -1;
    }
    let d = duration === 0 ? Number(row.effectTime) || 0 : duration;
    if (Number(row.effectTime) === -1 && duration === 0) return -1;
    for (const [cat, f] of this.pairs()) if (cat === Number(row.category)) d *= f;
    return d > 0 ? d : null;
  }

  private pairs(): [number, number][] {
    const list = this.role?.cfg?.reduceBufs ?? this.role?.owner?.cfg?.reduceBufs;
    if (!Array.isArray(list)) return [];
    return list.filter((p: any) => Array.isArray(p) && p.length >= 2).map((p: any) => [Number(p[0]), Number(p[1])]);
  }
}
