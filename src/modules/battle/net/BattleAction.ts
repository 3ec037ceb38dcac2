import { utf8Length } from "../../../framework/bytes/Abw.js";
import { MAX_ACTION_BYTES } from "../../../framework/net/battleRelay.js";

// The wire format lives with the relay, which the game server shares.
export {
  type ActionOf,
  BATTLE_ROOT,
  BattleMsg,
  MAX_ACTION_BYTES,
  newWriter,
  readHead,
  readStepFrame,
  type RelayedAction,
  type StepFrame,
  type StepFrameEntry,
  writeAction,
  writeHead,
  writeResend,
  writeStart,
  writeStepFrame,
} from "../../../framework/net/battleRelay.js";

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
  static readonly Summon = 14;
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
  4: ["id", "damage", "heal", "uid", "buff", "speed", "at"],
  5: ["uid", "hpInfo", "buff", "aySkill", "skill", "pos", "speed", "at"],
  6: ["weakStep", "weakCount", "at"],
  7: ["aTe", "aID", "id", "time", "bTe", "bID", "skiID", "uid", "at"],
  8: ["tIndex", "rIndex", "tType", "tID", "uid", "at"],
  9: ["at", "px", "py", "x", "y", "l", "uid"],
  11: ["type", "at"],
  12: ["uid", "state", "at"],
  13: ["iType", "id", "uid", "crIndex", "at"],
  14: ["cfg", "px", "py", "x", "y", "hIdx", "cID", "life", "comp", "mid", "tar", "skiID", "uid", "at"],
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

