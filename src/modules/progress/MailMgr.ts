import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import type { PrizeEntry } from "../../framework/item/itemTypes.js";
import { nowMs } from "../../framework/time/dayClock.js";

/** One mail as the server sends it. */
export interface MailData {
  _id: string;
  title: string;
  content: string;
  /** "item;count" entries joined by "|"; empty or missing when none. */
  prize?: string;
  sendTime: number;
  expireTime: number;
  read?: number;
  getprize?: number;
  del?: number;
}

const DAY = 86_400_000;
const RPT = "rpt.mail";
/**
 * The mails whose prize this player was granted, id → expiry, kept in the player's data
 * beside what the prize paid: the server answers a retried collect again (its first answer
 * may have been lost), and this record is what keeps a mail from paying twice.
 */
const GRANTED = "mail.got";
/** Shown when a mail is deleted while its prize waits. */
export const INFO_PRIZE_WAITS = 33;

/**
 * A prize text as a prize list: "2;100|5;3". An entry that does not have exactly two
 * fields is skipped; one naming no item, or whose count is not a positive whole number, is
 * skipped and logged, so nothing is ever granted as NaN.
 */
export function prizeDataType(text: unknown): PrizeEntry[] | undefined {
  const s = typeof text === "string" ? text : "";
  if (!s) return undefined;
  const out: PrizeEntry[] = [];
  for (const part of s.split("|")) {
    const f = part.split(";");
    if (f.length !== 2) continue;
    const row = GI.itemMgr?.getItemCfg(Number(f[0]));
    const n = Number(f[1]);
    if (!row || !Number.isInteger(n) || n <= 0) {
      GI.warn("MailMgr.prizeDataType-error:bad entry:", part);
      continue;
    }
    out.push([row, n] as PrizeEntry);
  }
  return out;
}

const hasPrize = (m: MailData): boolean => !!m.prize;
const collected = (m: MailData): boolean => !!m.getprize;

/** Whole days since a mail was sent. */
export function daysSince(m: MailData, now = nowMs()): number {
  return Math.floor((now - m.sendTime) / DAY);
}

/** Days left before a mail expires, a part day counting whole (2.3 → 3). */
export function daysLeft(m: MailData, now = nowMs()): number {
  return Math.floor((m.expireTime - now) / DAY + 1);
}

/**
 * Mail: a cache of the player's mails from the server, their collection and deletion by
 * request, and the red point while unread mail waits. The server decides what was
 * collected; the client grants each mail's prize once, by the record it keeps.
 */
export class MailMgr extends Module {
  static i: MailMgr;
  override scpkg = "Email";
  override uipkg = "Email";
  override httpModul = "/mail";
  /** The cache, in the order of the last list reply, later additions at the end. */
  mails = new Map<string, MailData>();
  private polling = false;

  preInit(): void {
    this.registerView("EmailMainView", "EmailMainView", { fo: "mail" });
    this.registerView("EmailContentView", "EmailContentView");
    this.onSvrMsg("/num", (r: any) => this.onNum(r?.data), this);
    this.onSvrMsg("/list", (r: any) => this.onList(r?.data), this);
    this.onSvrMsg("/info", (r: any) => this.onInfo(r?.data), this);
    this.onSvrMsg("/getprize", (r: any) => this.onPrize(r?.data), this);
    this.onSvrMsg("/del", (r: any) => this.onDel(r?.data), this);
    this.onSvrMsg("/getallprize", (r: any) => this.onAllPrize(r?.data), this);
    this.onSvrMsg("/delall", (r: any) => this.onDelAll(r?.data), this);
  }

  onLogin(): void {
    this.reqMailList();
  }

  aftLogin(): void {
    const tick = Number(GI.gCfg?.mailNumTick) || 0;
    if (tick <= 0) return;
    if (this.reqNum() && !this.polling) {
      this.polling = true;
      GI.timerMgr.loop(tick, this, this.reqNum);
    }
  }

  onLogout(): void {
    GI.timerMgr?.clear(this, this.reqNum);
    this.polling = false;
    this.mails.clear();
  }

  /** Data from before the record: what the server had marked then was granted then. */
  private static seed(list: MailData[]): Record<string, number> {
    const got = Object.fromEntries(list.filter((m) => m.getprize).map((m) => [m._id, Number(m.expireTime) || 0]));
    GI.d.setLocal(GRANTED, got);
    return got;
  }

  /** The record of granted mails; null before this player's first mail list. */
  private granted(): Record<string, number> | null {
    const v = GI.d.getLocal(GRANTED);
    return v && typeof v === "object" && !Array.isArray(v) ? v : null;
  }

  /**
   * A mail as this client shows it: one the server marked collected whose prize was never
   * granted here (the answer was lost) waits to be collected again.
   */
  private asGranted(m: MailData, got: Record<string, number>): MailData {
    if (m.getprize && !Object.hasOwn(got, m._id)) m.getprize = 0;
    return m;
  }

  get list(): MailData[] {
    return [...this.mails.values()];
  }

  getMail(id: string): MailData | undefined {
    return this.mails.get(id);
  }

  /** True when the request went out (there is a server to ask). */
  reqNum(): boolean {
    return !!this.getHttpSvrJson("/num");
  }

  reqMailList(): void {
    this.getHttpSvrJson("/list");
  }

  reqMailInfo(id: string): void {
    this.getHttpSvrJson("/info", "mailID=" + encodeURIComponent(id));
  }

  reqMailPrize(id: string): void {
    this.getHttpSvrJson("/getprize", "mailID=" + encodeURIComponent(id));
  }

  reqMailDel(id: string): void {
    const m = this.mails.get(id);
    if (m && hasPrize(m) && !collected(m)) {
      GI.gInfoMgr.showInfo(INFO_PRIZE_WAITS);
      return;
    }
    this.getHttpSvrJson("/del", "mailID=" + encodeURIComponent(id));
  }

  /** Collects every live mail whose prize waits, in one request; none, no request. */
  getAllPrize(): boolean {
    const ids = this.list.filter((m) => !m.del && hasPrize(m) && !collected(m)).map((m) => m._id);
    if (!ids.length) return false;
    this.getHttpSvrJson("/getallprize", "mails=" + ids.map(encodeURIComponent).join("|"));
    return true;
  }

  /** Deletes every live mail without a waiting prize, in one request; none, no request. */
  delAll(): boolean {
    const ids = this.list.filter((m) => !m.del && (!hasPrize(m) || collected(m))).map((m) => m._id);
    if (!ids.length) return false;
    this.getHttpSvrJson("/delall", "mails=" + ids.map(encodeURIComponent).join("|"));
    return true;
  }

  // ---- replies ------------------------------------------------------------------------

  /** A reply object of success (an error answer carries a non-zero ResCode). */
  private static ok(data: any): boolean {
    return !!data && typeof data === "object" && !Array.isArray(data) && !Number(data.ResCode);
  }

  private onNum(data: any): void {
    if (!MailMgr.ok(data)) return;
    GI.gInfoMgr?.setRpt(RPT, Number(data.unreadnum) ? true : null);
  }

  private onList(data: any): void {
    this.mails.clear();
    const list = Array.isArray(data) ? data.filter((m) => m && typeof m._id === "string") : [];
    const got = this.granted() ?? MailMgr.seed(list);
    for (const m of list) this.mails.set(m._id, this.asGranted(m, got));
    GI.d.event("mail.list");
  }

  private onInfo(data: any): void {
    if (!MailMgr.ok(data) || typeof data._id !== "string") return;
    const { ResCode: _rc, ...m } = data;
    this.mails.set(data._id, this.asGranted(m as MailData, this.granted() ?? {}));
    GI.d.event("mail.info");
  }

  /**
   * Grants what one reply says was collected, unless the record says this mail's prize was
   * granted already: the grant and its record are written in one step, so a repeated
   * answer, a retry after a lost one and a restart each pay exactly once.
   */
  private take(rec: any): PrizeEntry[] {
    const cached = this.mails.get(rec._id);
    const { ResCode: _rc, ...fields } = rec;
    const m = Object.assign(cached ?? {}, fields) as MailData;
    if (!cached) this.mails.set(m._id, m);
    const got = this.granted() ?? {};
    if (Object.hasOwn(got, m._id)) return [];
    const prize = prizeDataType(m.prize) ?? [];
    // A mail past its expiry can no longer be collected, so its record may go.
    const now = nowMs();
    for (const [id, until] of Object.entries(got)) if (until < now - DAY) delete got[id];
    got[m._id] = Number(m.expireTime) || 0;
    GI.d.setLocal(GRANTED, got);
    if (prize.length) GI.itemMgr.addCfgID(prize);
    return prize;
  }

  private onPrize(data: any): void {
    if (!MailMgr.ok(data) || typeof data._id !== "string") return;
    const prize = this.take(data);
    if (prize.length) GI.uiViewMgr.showView("GetPrizeView", { prize });
    GI.d.event("mail.change");
  }

  private onDel(data: any): void {
    if (!MailMgr.ok(data) || typeof data._id !== "string") return;
    this.mails.delete(data._id);
    GI.d.event("mail.del");
  }

  private onAllPrize(data: any): void {
    if (!Array.isArray(data) || !data.length) return;
    const all: PrizeEntry[] = [];
    for (const rec of data) if (rec && typeof rec._id === "string") all.push(...this.take(rec));
    if (all.length) GI.uiViewMgr.showView("GetPrizeView", { prize: all });
    GI.d.event("mail.change");
  }

  private onDelAll(data: any): void {
    if (!Array.isArray(data) || !data.length) return;
    for (const rec of data) if (rec && typeof rec._id === "string") this.mails.delete(rec._id);
    GI.d.event("mail.del");
  }
}
