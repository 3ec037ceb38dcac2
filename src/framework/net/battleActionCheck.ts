/**
 * What a relayed battle action may hold: its code and, per code, every field with its type
 * and bounds. The game server relays only actions that pass, and every client refuses the
 * same ones when it reads a step frame, so one bad text can neither put a NaN into a
 * physics body nor heal a monster, and all clients skip alike. Imports nothing.
 */

/** A field's rule: a check that says what is wrong with a value, or null when it is fine. */
type Rule = (v: unknown) => string | null;

/** Positions and speeds are design pixels; a ball far off the 720 × 1360 stage is still a number, but not this far. */
const POS = 100_000;
/** Scene ids, hero places, buff and skill ids: whole numbers, never negative. */
const ID_MAX = 2 ** 31 - 1;
/** More than any hit the sample heroes deal; a hit point is never taken back by a negative one. */
const DAMAGE_MAX = 1e12;
/** A buff's duration in ms of game-play time as its caster asked it (0 or less: the row's own). */
const TIME_MIN = -1;
const TIME_MAX = ID_MAX;
/** Member ids ("m12"), robot ids ("r3") and buff keys ("m1:1001:5:3") are short texts. */
const UID_CHARS = 32;
const KEY_CHARS = 64;

const num =
  (min: number, max: number): Rule =>
  (v) =>
    typeof v !== "number" || !Number.isFinite(v) ? "not a finite number" : v < min || v > max ? `outside ${min}..${max}` : null;
const int =
  (min: number, max: number): Rule =>
  (v) =>
    typeof v !== "number" || !Number.isInteger(v) ? "not a whole number" : v < min || v > max ? `outside ${min}..${max}` : null;
const text =
  (max: number): Rule =>
  (v) =>
    typeof v !== "string" ? "not a text" : v.length > max ? `longer than ${max}` : null;
const flag: Rule = (v) => (v === true || v === false || v === 0 || v === 1 ? null : "not 0, 1, true or false");
/** A team's id: a member or robot id, or a player uid as a number (0 for none). */
const uid: Rule = (v) => (typeof v === "string" ? text(UID_CHARS)(v) : int(0, Number.MAX_SAFE_INTEGER)(v));

/** An object with exactly these keys at most, each checked by its rule. */
const obj =
  (fields: Record<string, Rule>, required: readonly string[] = Object.keys(fields)): Rule =>
  (v) =>
    checkFields(v, fields, required);

const pos = num(-POS, POS);
const id = int(0, ID_MAX);
const xy = obj({ x: pos, y: pos });

interface Shape {
  fields: Record<string, Rule>;
  required: readonly string[];
}

const shot: Shape = { fields: { px: pos, py: pos, x: pos, y: pos, l: int(0, 100), uid }, required: ["px", "py", "x", "y"] };

/** Every action code the battle sends, and its fields; `at` itself is checked apart. */
const SHAPES: Record<number, Shape> = {
  // shoot
  1: shot,
  // dash
  2: { fields: { px: pos, py: pos, x: pos, y: pos, uid }, required: ["px", "py", "x", "y"] },
  // a hero down
  3: { fields: { px: pos, py: pos, index: int(0, 100), reliveTrigg: int(0, 100_000), uid }, required: ["index"] },
  // an object's damage, state bit or launch
  4: {
    fields: {
      id,
      damage: num(0, DAMAGE_MAX),
      uid,
      buff: obj({ buffID: id, state: int(0, 1) }),
      speed: obj({ x: pos, y: pos, px: pos, py: pos }),
    },
    required: ["id"],
  },
  // a role's health, state bit, ultimate, skill, place and speed
  5: {
    fields: {
      uid,
      hpInfo: obj({ id: int(0, 100), hp: num(0, DAMAGE_MAX), maxHp: num(0, DAMAGE_MAX) }),
      buff: obj({ id: int(0, 100), buffID: id, state: int(0, 1) }),
      aySkill: obj({ index: int(0, 100) }),
      skill: obj({ teamIndex: int(0, 100), mainSkill: id, subSkill: id }, ["teamIndex"]),
      pos: xy,
      speed: xy,
    },
    required: [],
  },
  // the boss's weak gauge
  6: { fields: { weakStep: int(0, 100), weakCount: int(0, 1_000_000) }, required: ["weakStep"] },
  // a buff added on a boss
  7: {
    fields: { aTe: int(0, 100), aID: id, id, time: num(TIME_MIN, TIME_MAX), bTe: int(0, 100), bID: id, skiID: id, uid, key: text(KEY_CHARS) },
    required: ["id", "bTe", "bID"],
  },
  // a buff removed from a boss
  8: { fields: { tIndex: id, rIndex: id, tType: int(0, 100), tID: id, uid, key: text(KEY_CHARS) }, required: ["tType", "tID"] },
  // a team revived
  9: shot,
  // the assist chain
  11: { fields: { type: int(1, 2) }, required: ["type"] },
  // the flippers
  12: { fields: { uid, state: flag }, required: ["state"] },
  // a ball past the flippers
  13: { fields: { iType: int(0, 100), id, uid, crIndex: int(1, 2) }, required: ["iType", "id"] },
};

function checkFields(v: unknown, fields: Record<string, Rule>, required: readonly string[]): string | null {
  if (!v || typeof v !== "object" || Array.isArray(v)) return "not an object";
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    const rule = fields[k];
    if (!rule) return `unknown field ${k}`;
    const why = rule(o[k]);
    if (why) return `${k}: ${why}`;
  }
  for (const k of required) if (!(k in o)) return `missing ${k}`;
  return null;
}

/**
 * What is wrong with a parsed action, or null when it may be relayed and applied: a known
 * code `at`, only that code's fields, each of its type and within its bounds.
 */
export function actionFault(a: unknown): string | null {
  if (!a || typeof a !== "object" || Array.isArray(a)) return "not an object";
  const { at, uid: team, ...rest } = a as Record<string, unknown>;
  if (typeof at !== "number" || !Number.isInteger(at)) return "no code";
  const shape = SHAPES[at];
  if (!shape) return `unknown code ${at}`;
  // The relay stamps every action with the team it is for, whatever its code.
  if (team !== undefined) {
    const why = uid(team);
    if (why) return `uid: ${why}`;
  }
  return checkFields(rest, shape.fields, shape.required);
}
