import type { Abr } from "../../framework/bytes/Abr.js";
import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import type { DataChangeEvt } from "../../framework/data/KeyPros.js";
import { MsgId, readSpeedPeriod, type SpeedPeriodInfo } from "../../framework/net/protocol.js";
import { tzOffset } from "../../framework/time/dayClock.js";
import type { ActivityLabelRow, ActivityRow } from "../../gen/tableRows.js";
import { ACTIVITY_LABEL_QUERY, type ActivityLabelQuery } from "../hero/activityLabels.js";

export type { SpeedPeriodInfo };

/** What the server reports open: activity and tower ids, and each open tower's buff. */
export interface ActivityOpenInfo {
  list: number[];
  towers: Record<string, { buff: number }>;
  /** Server ms at which each open activity's window closes, as the operator scheduled it. */
  ends?: Record<string, number>;
}

/** An "activityLabel" row with what the game hangs on it at run time. */
export type ActivityLabel = ActivityLabelRow & {
  recruitCfg?: any;
  uiShow?: boolean;
  uiShowKey?: string;
  checkRpt?: () => void;
};

/** Activity ids whose data is cleared while they are not open. */
export const ACT_CONT_CHARGE = 1;
export const ACT_ALL_CHARGE = 2;
export const ACT_BOSS = 3;
/** The "activity" row of the boss activity, naming its dungeon. */
export const BOSS_ACT_ROW = 300;
export const ACTIVITY_OPEN = "activity.checkOpen";
export const SPEED_OPEN = "acti.checkSpeedOpen";
/** The speed dungeon the period question names. */
const SPEED_DGN = "120";
/** The game day starts at 05:00. */
const DAY_OFFSET_MS = 18000000;
const DAILY = { local: true, dv: false, clear: DAY_OFFSET_MS, clearTimer: true } as const;
const H = 3600000;
/** The boss daily tasks' type: its reset follows the server's weekday. */
const BOSS_DAY_TASKS = 5;

const stateKey = (row: { id: number | string }): string => row.id + "._state";

/**
 * Limited-time activities. The server says what is open: the module asks over HTTP at login
 * and every `actiCheckItv` ms, and asks the speed period over the WebSocket (41, 42). It
 * keeps `actState` (key to open label row) and `actOperation` (the open rows with a page:
 * the menu), runs the two charge activities, and clears an activity's data at every check
 * that does not list it.
 */
export class ActivityMgr extends Module {
  static i: ActivityMgr;
  override scpkg = "Main";
  override uipkg = "Activity";
  actState: Record<string, any> = {};
  /** The open activities' window ends told by the last check, by label id. */
  actEnds: Record<string, number> = {};
  actOperation: ActivityLabel[] = [];
  declare _contChargeDays: number;
  declare allChargeNum: number;
  declare chargeRecords: number[];
  declare chargedToday: boolean;
  declare clickBoss: boolean;
  declare clickPool: boolean;
  declare refresh: number;
  actCfgs: CfgCtrl<ActivityRow> | undefined;
  labelCfgs: CfgCtrl<ActivityLabelRow> | undefined;
  private _polling = false;

  get labels(): ActivityLabel[] {
    return (this.labelCfgs?.cfgList ?? []) as ActivityLabel[];
  }

  private rowsOf(label: number): ActivityRow[] {
    return (this.actCfgs?.cfgList ?? []).filter((r) => Number((r.label as any)?.id ?? r.label) === label);
  }

  get contCharCfg(): ActivityRow[] {
    return this.rowsOf(ACT_CONT_CHARGE);
  }

  get allCharCfg(): ActivityRow[] {
    return this.rowsOf(ACT_ALL_CHARGE);
  }

  preInit(): void {
    this.registerView("ActivityMainView", "ActivityMainView");
    this.registerView("ActivityConChargeView", "ActivityConChargeView", { fo: "contCharge" });
    this.registerView("ActivityAllChargeView", "ActivityAllChargeView", { fo: "allCharge" });
    this.registerView("ActivityBossView", "ActivityBossView", { fo: "boss" });
    this.registerView("ActivityPoolView", "ActivityPoolView", { fo: "limitPool" });
    for (const el of ["An", "Feng", "Guang", "Huo", "Shui"]) this.registerView("ActivityRecruit" + el + "View", "ActivityRecruitView");
    this.actCfgs = GI.cfgMgr.addCfgParse("activity");
    this.labelCfgs = GI.cfgMgr.addCfgParse("activityLabel");
    GI.netMgr?.onSvrMsg(MsgId.SpeedPeriod, (r: Abr) => this.onSpeedReply(r));
    GI.netMgr?.onSvrMsg(MsgId.SpeedPeriodPush, (r: Abr) => this.onSpeedPush(r));
    this.onSvrMsg("/action/checkLimitTime", (r: any) => this.onCheckReply(r), this);
  }

  init(): void {
    const d = GI.d;
    this.bindKey("_contChargeDays", "act.cont.Charge", { local: true, dv: 0 });
    this.bindKey("allChargeNum", "act.all.Charge", { local: true, dv: 0 });
    this.bindKey("chargeRecords", "act.chargeRecords", { local: true, dv: [] });
    this.bindKey("chargedToday", "act.Charge", DAILY);
    this.bindKey("clickBoss", "act.clickBoss", DAILY);
    this.bindKey("clickPool", "act.clickPool", DAILY);
    this.bindKey("refresh", "act.task.refresh", { local: true, dv: 0 });
    const info = GI.gInfoMgr;
    for (const [rows, parent, sub] of [
      [this.contCharCfg, "rpt.contCharge", "contCharge."],
      [this.allCharCfg, "rpt.allCharge", "allCharge."],
    ] as const) {
      for (const r of rows) {
        d.addKeyPros(stateKey(r), { local: true, dv: 0 });
        info?.addSubRpt(parent, sub + r.id);
      }
    }
    info?.addSubRpt("rpt.activity", this.labels.map((l) => l.point).filter((p): p is string => !!p));
    for (const l of this.labels) {
      if (l.pointVp1 && l.uiName) this.initPageSeen(l);
      if (l.lock) info?.onFo(l.lock, this, () => this.rebuildMenu());
    }
    d.on(ACTIVITY_OPEN, this, this.checkOpen);
    d.on(ACTIVITY_LABEL_QUERY, this, (q: ActivityLabelQuery) => {
      q.open = this.isActivityLabelOpen(q.label);
    });
    d.on("pay.chargeTotal", this, (e: DataChangeEvt) => this.onCharge(Number(e?.preVal) || 0, Number(e?.val) || 0));
    d.on("ws.connectSuc", this, this.checkSpeedOpen);
    d.on(["act.clickPool", "act.clickBoss"], this, this.checkClickRpt);
    info?.onFo("limitPool", this, this.checkClickRpt);
    info?.onFo("boss", this, this.checkClickRpt);
    info?.onFo("contCharge", this, this.getConCharPoint);
    info?.onFo("allCharge", this, this.getallCharPoint);
  }

  /** A label whose red point stands until its page is seen today. */
  private initPageSeen(l: ActivityLabel): void {
    const key = "vpshow.day." + l.uiName;
    l.uiShowKey = key;
    GI.d.bindObjKey(l, "uiShow", key, DAILY);
    l.checkRpt = () => GI.gInfoMgr?.setRpt(String(l.point), !l.uiShow && this.isActivityLabelOpen(l) ? true : null);
    GI.d.on(key, this, l.checkRpt);
    GI.uiViewMgr?.onVpEvt(String(l.uiName), 1, this, () => {
      l.uiShow = true;
    });
    if (l.lock) GI.gInfoMgr?.onFo(l.lock, this, l.checkRpt);
  }

  onLogin(): void {
    const itv = Number(GI.gCfg?.actiCheckItv) || 0;
    if (itv > 0) {
      this.checkActivity();
      if (!this._polling) {
        this._polling = true;
        GI.timerMgr.loop(itv, this, this.checkActivity);
      }
    }
    this.checkSpeedOpen();
    this.checkClickRpt();
    this.getConCharPoint();
    this.getallCharPoint();
    for (const l of this.labels) l.checkRpt?.();
  }

  onLogout(): void {
    GI.timerMgr?.clear(this, this.checkActivity);
    this._polling = false;
    this.actState = {};
    this.actEnds = {};
    this.actOperation = [];
  }

  // ---- the server ----

  checkActivity(): void {
    this.getHttpSvrJson("/action/checkLimitTime");
  }

  private onCheckReply(r: any): void {
    const data = r?.data;
    if (!data || Number(data.ResCode) !== 0) return;
    const ends: Record<string, number> = {};
    if (data.ends && typeof data.ends === "object") for (const [k, v] of Object.entries(data.ends)) if (Number(v) > 0) ends[k] = Number(v);
    const info: ActivityOpenInfo = { list: Array.isArray(data.action) ? data.action.map(Number) : [], towers: data.towers && typeof data.towers === "object" ? data.towers : {}, ends };
    GI.d.event(ACTIVITY_OPEN, info);
    this.checkServerDay();
  }

  /**
   * The boss daily tasks reset on the server's weekday: when it differs from the one last
   * seen, they are told the server's hour of the day. The server time is the heartbeat's.
   */
  checkServerDay(): void {
    const t = GI.timerMgr?.svrTime;
    if (!t) return;
    const local = new Date(t - tzOffset());
    // Sunday is day 0: it is kept as 7 so that "never seen" (0) stays apart from it and a
    // Sunday does not reset the tasks at every poll.
    const seen = local.getUTCDay() || 7;
    if (Number(this.refresh) === seen) return;
    this.refresh = seen;
    GI.d.event("task.type.hasData." + BOSS_DAY_TASKS + ".clear", local.getUTCHours() * H);
  }

  /** Asks the speed period (41), when logged in and connected. */
  checkSpeedOpen(): void {
    const net = GI.netMgr;
    if (!GI.moduleMgr?.gEnter || !net?.wsConnected) return;
    net.msg(MsgId.SpeedPeriod).writeStr(net.uid).writeStr(SPEED_DGN).send();
  }

  private onSpeedReply(r: Abr): void {
    const ok = r.readByte();
    GI.log("ActivityMgr.speedReply,flag:", ok);
    if (ok) this.raiseSpeed(readSpeedPeriod(r));
  }

  private onSpeedPush(r: Abr): void {
    GI.log("ActivityMgr.speedPush");
    this.raiseSpeed(readSpeedPeriod(r));
  }

  private raiseSpeed(info: SpeedPeriodInfo): void {
    GI.log("ActivityMgr.speedPeriod:", info.durStat, info.itv, info.period);
    GI.d.event(SPEED_OPEN, info);
  }

  // ---- the open check ----

  isActivityLabelOpen(label: ActivityLabelRow | null | undefined): boolean {
    if (!label) return false;
    if (label.lock && !GI.gInfoMgr?.isFo(label.lock)) return false;
    return !!label.key && label.key in this.actState;
  }

  /**
   * When an activity ends: the end of its window in the server's schedule while the server
   * has told it, else the label's own time text (a schedule entry is what the player gets).
   */
  labelEnd(label: ActivityLabelRow | null | undefined): number | string {
    const end = label ? this.actEnds[String(label.id)] : undefined;
    return end ?? String(label?.time ?? "");
  }

  checkOpen(info: ActivityOpenInfo | null | undefined): void {
    const open = new Set((info?.list ?? []).map(Number));
    this.actEnds = { ...(info?.ends ?? {}) };
    for (const l of this.labels) {
      if (open.has(Number(l.id))) {
        if (!(l.key in this.actState)) this.actState[l.key] = l;
      } else {
        this.clearActivity(Number(l.id));
        delete this.actState[l.key];
      }
      l.checkRpt?.();
    }
    this.rebuildMenu();
    this.checkClickRpt();
  }

  rebuildMenu(): void {
    this.actOperation = this.labels.filter((l) => l.uiName && this.isActivityLabelOpen(l));
    for (const l of this.labels) l.checkRpt?.();
    GI.d.event("activity.menuChange");
  }

  private clearActivity(id: number): void {
    const info = GI.gInfoMgr;
    if (id === ACT_CONT_CHARGE) {
      info?.setRpt("rpt.contCharge", null);
      this._contChargeDays = 0;
    } else if (id === ACT_ALL_CHARGE) {
      info?.setRpt("rpt.allCharge", null);
      this.allChargeNum = 0;
      this.chargeRecords = [];
    } else if (id === ACT_BOSS) {
      GI.d.setLocal("dgn.suc.100", null);
      (GI.moduleMgr?.getModule?.("TaskMgr") as { emptyBossTasks?: () => void } | undefined)?.emptyBossTasks?.();
    }
  }

  /** True when some open activity names this dungeon as its boss. */
  checkBossDgnIsOpen(dgnId: number | string): boolean {
    if (this.actOperation.length === 0) return false;
    const boss = this.actCfgs?.getCfg(BOSS_ACT_ROW)?.bossCfg as any;
    return Object.keys(this.actState).some((k) => {
      const v = this.actState[k];
      const cfg = v?.bossCfg ?? (Number(v?.id) === ACT_BOSS ? boss : undefined);
      return cfg && Number(cfg.id ?? cfg) === Number(dgnId);
    });
  }

  // ---- charges ----

  /** The amount shown on the total-charge page: every recorded charge. */
  getAllChargeMoney(): number {
    return (Array.isArray(this.chargeRecords) ? this.chargeRecords : []).reduce((a, n) => a + (Number(n) || 0), 0);
  }

  onCharge(prev: number, now: number): void {
    const d = now - prev;
    if (!(d > 0)) return;
    if (!this.chargedToday) this._contChargeDays = (Number(this._contChargeDays) || 0) + 1;
    this.allChargeNum = (Number(this.allChargeNum) || 0) + d;
    this.chargeRecords = [...(Array.isArray(this.chargeRecords) ? this.chargeRecords : []), d];
    this.getConCharPoint();
    this.getallCharPoint();
    this.chargedToday = true;
  }

  getConCharPoint(): void {
    this.markReached(this.contCharCfg, "contCharge", "rpt.contCharge", "contCharge.", (r) => (Number(r.day) || 0) <= (Number(this._contChargeDays) || 0));
  }

  getallCharPoint(): void {
    this.markReached(this.allCharCfg, "allCharge", "rpt.allCharge", "allCharge.", (r) => (Number(r.moneybase) || 0) <= (Number(this.allChargeNum) || 0));
  }

  /** Rows reached and not claimed become claimable and light their point; none is ever lowered. */
  private markReached(rows: ActivityRow[], fo: string, parent: string, sub: string, reached: (r: ActivityRow) => boolean): void {
    const info = GI.gInfoMgr;
    info?.setRpt(parent, null);
    if (!info?.isFo(fo)) return;
    for (const r of rows) {
      if (this.rowState(r) === 2 || !reached(r)) continue;
      GI.d.set(stateKey(r), 1);
      info.setRpt(sub + r.id, true);
    }
  }

  rowState(r: { id: number | string }): number {
    return Number(GI.d.get(stateKey(r))) || 0;
  }

  /**
   * Claims a reached row once: its state turns 2 before the prize is granted, so a second
   * tap, or one racing the first, finds nothing to claim.
   */
  claimChargeRow(r: ActivityRow, sub: "contCharge." | "allCharge."): boolean {
    if (this.rowState(r) !== 1) return false;
    GI.d.set(stateKey(r), 2);
    GI.gInfoMgr?.setRpt(sub + r.id, null);
    const prize = r.prize as any;
    if (prize?.length) GI.itemMgr.addCfgID(prize);
    return true;
  }

  private checkClickRpt(): void {
    const info = GI.gInfoMgr;
    info?.setRpt("rpt.clickPool", info.isFo("limitPool") && "limitPool" in this.actState && !this.clickPool ? true : null);
    info?.setRpt("rpt.clickBoss", info.isFo("boss") && !this.clickBoss ? true : null);
  }
}
