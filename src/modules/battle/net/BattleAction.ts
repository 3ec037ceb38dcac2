import { Abr } from "../../../framework/bytes/Abr.js";
import { Abw, utf8Length } from "../../../framework/bytes/Abw.js";

/** The first byte of every battle message. */
export const BATTLE_ROOT = 1;
/** Message ids after the root byte. */
export const BattleMsg = {
  /** Client: one action. */
  Action: 19,
  /** Client: the battle ended for this client. */
  Left: 28,
  /** Client: ready for the co-op start. */
  Ready: 16,
  /** Server: the step frame. */
  StepFrame: 3,
  /** Server: the co-op battle starts. */
  Start: 17,
} as const;
/** The longest action text message 19 carries. */
export const MAX_ACTION_BYTES = 255;

/** `at` of a battle action. */
export class BattleActionCode {
  static readonly Shoot = 1;
  static readonly Dash = 2;
  static readonly HeroDie = 3;
  static readonly ObjectInfo = 4;
  static readonly RoleInfo = 5;
  static readonly BossFever = 6;
  static readonly AddBuff = 7;
  static readonly RemoveBuff = 8;
  static readonly ReliveTeam = 9;
  static readonly AssistSkill = 11;
  static readonly BaffleState = 12;
  static readonly TriBottom = 13;
}

export interface ShootMsg {
  px: number;
  py: number;
  x: number;
  y: number;
  l: number;
  uid?: string | number;
}
export interface DashMsg {
  px: number;
  py: number;
  x: number;
  y: number;
  uid?: string | number;
}
export interface HeroDieMsg {
  px: number;
  py: number;
  index: number;
  reliveTrigg: number;
  uid?: string | number;
}
export interface BossFeverMsg {
  weakStep: number;
  weakCount: number;
}
export interface AddBuffNetMsg {
  aTe: number;
  aID: number;
  id: number;
  time: number;
  bTe: number;
  bID: number;
  skiID: number;
  uid?: string | number;
}
export interface RemoveBuffNetMsg {
  tIndex: number;
  rIndex: number;
  tType: number;
  tID: number;
  uid?: string | number;
}
export interface ReliveTeamMsg {
  px: number;
  py: number;
  x: number;
  y: number;
  l: number;
  uid?: string | number;
}
export interface AssistSkillReq {
  type: number;
}
export interface BaffleStateMsg {
  uid?: string | number;
  state: boolean | number;
}
export interface TriBottomMsg {
  iType: number;
  id: number;
  uid?: string | number;
  crIndex: number;
}

/** One battle action: its code and the fields of its kind. */
export type BattleActionMsg = { at: number; uid?: string | number; [field: string]: any };

/** The fields of each code in the order they are sent (the order only changes the text's length). */
const FIELD_ORDER: Record<number, readonly string[]> = {
  1: ["px", "py", "x", "y", "l", "uid", "at"],
  2: ["px", "py", "x", "y", "uid", "at"],
  3: ["at", "px", "py", "index", "reliveTrigg", "uid"],
  4: ["id", "damage", "uid", "buff", "speed", "at"],
  5: ["uid", "hpInfo", "buff", "aySkill", "skill", "pos", "speed", "at"],
  6: ["weakStep", "weakCount", "at"],
  7: ["aTe", "aID", "id", "time", "bTe", "bID", "skiID", "uid", "at"],
  8: ["tIndex", "rIndex", "tType", "tID", "uid", "at"],
  9: ["at", "px", "py", "x", "y", "l", "uid"],
  11: ["type", "at"],
  12: ["uid", "state", "at"],
  13: ["iType", "id", "uid", "crIndex", "at"],
};
/** Fields that hold positions or velocities: whole numbers on the wire. */
const FLOORED = new Set(["px", "py", "x", "y"]);
/** The parts of a role record, each of which can travel alone. */
const ROLE_PARTS = ["hpInfo", "buff", "aySkill", "skill", "pos", "speed"] as const;

function floorDeep(v: any): any {
  if (!v || typeof v !== "object") return v;
  const out: any = Array.isArray(v) ? [] : {};
  for (const k of Object.keys(v)) {
    const x = v[k];
    out[k] = FLOORED.has(k) && typeof x === "number" ? Math.floor(x) : floorDeep(x);
  }
  return out;
}

/**
 * The action of a request: its code, its fields in the sending order, positions and
 * velocities floored (whole numbers travel; every client then starts from the same ones).
 */
export function buildAction(at: number, payload: Record<string, any> | null | undefined): BattleActionMsg {
  const src = payload ?? {};
  const out = {} as BattleActionMsg;
  const order = FIELD_ORDER[at];
  const keys = order ? [...order, ...Object.keys(src).filter((k) => !order.includes(k))] : Object.keys(src);
  for (const k of keys) {
    if (k === "at") {
      out.at = at;
      continue;
    }
    const v = src[k];
    if (v === undefined) continue;
    out[k] = FLOORED.has(k) && typeof v === "number" ? Math.floor(v) : floorDeep(v);
  }
  if (out.at === undefined) out.at = at;
  return out;
}

export class ActionTooLong extends Error {}

/**
 * The texts that carry an action, each within 255 UTF-8 bytes. A role record too long
 * as a whole travels as one action per part; an action that cannot be made to fit is
 * refused with an error naming it (never cut or dropped quietly).
 */
export function actionTexts(a: BattleActionMsg): string[] {
  const text = JSON.stringify(a);
  if (utf8Length(text) <= MAX_ACTION_BYTES) return [text];
  if (a.at === BattleActionCode.RoleInfo) {
    const parts = ROLE_PARTS.filter((p) => a[p] !== undefined);
    if (parts.length > 1) {
      const out: string[] = [];
      for (const p of parts) {
        const one = {} as BattleActionMsg;
        if (a.uid !== undefined) one.uid = a.uid;
        one[p] = a[p];
        one.at = a.at;
        out.push(...actionTexts(one));
      }
      return out;
    }
  }
  throw new ActionTooLong("battle action of " + utf8Length(text) + " bytes, at most " + MAX_ACTION_BYTES + ": " + text.slice(0, 80));
}

/** Message 19: one action text. */
export function writeAction(w: Abw, text: string): Abw {
  return w.writeUByte(BATTLE_ROOT).writeUByte(BattleMsg.Action).writeStr(text);
}

/** A message that is only its head (16, 17, 28). */
export function writeHead(w: Abw, id: number): Abw {
  return w.writeUByte(BATTLE_ROOT).writeUByte(id);
}

/** One sender's share of a step frame: its actions as texts. */
export interface StepFrameEntry {
  sender: string;
  actions: string[];
}

export interface StepFrame {
  step: number;
  entries: StepFrameEntry[];
}

/** The step frame as the server sends it: u32 step, u16 n, n × (Str sender, Str16 JSON array of action texts). */
export function writeStepFrame(w: Abw, f: StepFrame): Abw {
  w.writeUByte(BATTLE_ROOT).writeUByte(BattleMsg.StepFrame).writeUInt(f.step >>> 0).writeUShort(f.entries.length);
  for (const e of f.entries) w.writeStr(e.sender).writeStr16(JSON.stringify(e.actions));
  return w;
}

/** Reads a step frame placed after its two head bytes; actions that are not JSON objects are skipped. */
export function readStepFrame(r: Abr): { step: number; entries: { sender: string; actions: BattleActionMsg[] }[] } {
  const step = r.readUInt();
  const n = r.readUShort();
  const entries: { sender: string; actions: BattleActionMsg[] }[] = [];
  for (let i = 0; i < n; i++) {
    const sender = r.readStr();
    const list = parseJson(r.readStr16());
    const actions: BattleActionMsg[] = [];
    if (Array.isArray(list)) {
      for (const t of list) {
        const a = typeof t === "string" ? parseJson(t) : null;
        if (a && typeof a === "object" && !Array.isArray(a) && typeof a.at === "number") actions.push(a as BattleActionMsg);
      }
    }
    entries.push({ sender, actions });
  }
  return { step, entries };
}

function parseJson(t: string): any {
  try {
    return JSON.parse(t);
  } catch {
    return null;
  }
}

/** The head (root, id) of a message's bytes and a reader placed after it. */
export function readHead(bytes: Uint8Array): { root: number; id: number; r: Abr } {
  const r = new Abr(bytes);
  const root = r.readUByte();
  const id = r.readUByte();
  return { root, id, r };
}

/** A writer for one message (the game reuses one buffer; tests and relays take their own). */
export function newWriter(): Abw {
  return new Abw();
}
