/**
 * What a relayed battle action may hold: its code and, per code, every field with its type
 * and bounds. The game server relays only actions that pass, and every client refuses the
 * same ones when it reads a step frame, so one bad text can neither put a NaN into a
 * physics body nor heal a monster by a negative hit, and all clients skip alike. Imports nothing.
 */

/**
 * A field's rule: a check that says what is wrong with a value, or null when it is fine.
 * `T` is the type of a value that passes, so the actions' types come from their checks.
 */
type Rule<T = unknown> = ((v: unknown) => string | null) & { readonly __passes?: T };
type Passes<R> = R extends Rule<infer T> ? T : never;
/** The object a set of rules admits: the required fields, and the others optional. */
type Fields<F extends Record<string, Rule<any>>, R extends keyof F> = { [K in R]: Passes<F[K]> } & { [K in Exclude<keyof F, R>]?: Passes<F[K]> };

/** Positions and speeds are design pixels; a ball far off the 720 × 1360 stage is still a number, but not this far. */
const POS = 100_000;
/** Scene ids, hero places, buff and skill ids: whole numbers, never negative. */
const ID_MAX = 2 ** 31 - 1;
/** More than any hit the sample heroes deal; a hit point is never taken back by a negative one. */
export const DAMAGE_MAX = 1e12;
/** A buff's duration in ms of game-play time as its caster asked it (0 or less: the row's own). */
const TIME_MIN = -1;
const TIME_MAX = ID_MAX;
/** Member ids ("m12"), robot ids ("r3") and buff keys ("m1:1001:5:3") are short texts. */
const UID_CHARS = 32;
const KEY_CHARS = 64;
/** A component's class name ("TimeEndDieComp"). */
const COMP_CHARS = 32;

const num =
  (min: number, max: number): Rule<number> =>
  (v) =>
    typeof v !== "number" || !Number.isFinite(v) ? "not a finite number" : v < min || v > max ? `outside ${min}..${max}` : null;
const int =
  (min: number, max: number): Rule<number> =>
  (v) =>
    typeof v !== "number" || !Number.isInteger(v) ? "not a whole number" : v < min || v > max ? `outside ${min}..${max}` : null;
const text =
  (max: number): Rule<string> =>
  (v) =>
    typeof v !== "string" ? "not a text" : v.length > max ? `longer than ${max}` : null;
const flag: Rule<boolean | 0 | 1> = (v) => (v === true || v === false || v === 0 || v === 1 ? null : "not 0, 1, true or false");
/** A team's id: a member or robot id, or a player uid as a number (0 for none). */
const uid: Rule<string | number> = (v) => (typeof v === "string" ? text(UID_CHARS)(v) : int(0, Number.MAX_SAFE_INTEGER)(v));

/** An object with exactly these keys at most, each checked by its rule; all of them required unless listed. */
function obj<F extends Record<string, Rule<any>>, R extends keyof F & string = keyof F & string>(fields: F, required?: readonly R[]): Rule<Fields<F, R>> {
  const need: readonly string[] = required ?? Object.keys(fields);
  return (v) => checkFields(v, fields, need);
}

const pos = num(-POS, POS);
const id = int(0, ID_MAX);
const xy = obj({ x: pos, y: pos });

interface Shape<F extends Record<string, Rule<any>> = Record<string, Rule<any>>, R extends keyof F & string = keyof F & string> {
  fields: F;
  required: readonly R[];
}

const shape = <F extends Record<string, Rule<any>>, R extends keyof F & string>(fields: F, required: readonly R[]): Shape<F, R> => ({ fields, required });

const shot = shape({ px: pos, py: pos, x: pos, y: pos, l: int(0, 100), uid }, ["px", "py", "x", "y"]);

/** Every action code the battle sends, and its fields; `at` itself is checked apart. */
const SHAPES = {
  // shoot
  1: shot,
  // dash
  2: shape({ px: pos, py: pos, x: pos, y: pos, uid }, ["px", "py", "x", "y"]),
  // a hero down
  3: shape({ px: pos, py: pos, index: int(0, 100), reliveTrigg: int(0, 100_000), uid }, ["index"]),
  // an object's damage, heal, state bit or launch
  4: shape(
    {
      id,
      damage: num(0, DAMAGE_MAX),
      // A player's heal of a monster-side role, applied on every client at one step.
      heal: num(0, DAMAGE_MAX),
      uid,
      buff: obj({ buffID: id, state: int(0, 1) }),
      speed: obj({ x: pos, y: pos, px: pos, py: pos }),
    },
    ["id"],
  ),
  // a role's health, state bit, ultimate, skill, place and speed
  5: shape(
    {
      uid,
      hpInfo: obj({ id: int(0, 100), hp: num(0, DAMAGE_MAX), maxHp: num(0, DAMAGE_MAX) }),
      buff: obj({ id: int(0, 100), buffID: id, state: int(0, 1) }),
      aySkill: obj({ index: int(0, 100) }),
      skill: obj({ teamIndex: int(0, 100), mainSkill: id, subSkill: id }, ["teamIndex"]),
      pos: xy,
      speed: xy,
    },
    [],
  ),
  // the boss's weak gauge
  6: shape({ weakStep: int(0, 100), weakCount: int(0, 1_000_000) }, ["weakStep"]),
  // a buff added on a boss
  7: shape({ aTe: int(0, 100), aID: id, id, time: num(TIME_MIN, TIME_MAX), bTe: int(0, 100), bID: id, skiID: id, uid, key: text(KEY_CHARS) }, ["id", "bTe", "bID"]),
  // a buff removed from a boss
  8: shape({ tIndex: id, rIndex: id, tType: int(0, 100), tID: id, uid, key: text(KEY_CHARS) }, ["tType", "tID"]),
  // a team revived
  9: shot,
  // the assist chain
  11: shape({ type: int(1, 2) }, ["type"]),
  // the flippers
  12: shape({ uid, state: flag }, ["state"]),
  // a ball past the flippers
  13: shape({ iType: int(0, 100), id, uid, crIndex: int(1, 2) }, ["iType", "id"]),
  // a players' summon: its row and place, its caller (a hero's place or a summon's scene id), launch, life and path
  14: shape(
    {
      cfg: id,
      px: pos,
      py: pos,
      x: pos,
      y: pos,
      hIdx: int(0, 100),
      cID: id,
      life: num(TIME_MIN, TIME_MAX),
      comp: text(COMP_CHARS),
      mid: xy,
      tar: xy,
      skiID: id,
      uid,
    },
    ["cfg", "px", "py"],
  ),
};

type ShapeOf<S> = S extends Shape<infer F, infer R> ? Fields<F, R> : never;

/** A battle action that passed its check, by its code: `at` tells which fields it has and of which types. */
export type CheckedAction = { [C in keyof typeof SHAPES]: { at: C; uid?: string | number } & ShapeOf<(typeof SHAPES)[C]> }[keyof typeof SHAPES];

/** The checked action of one code. */
export type ActionOf<C extends CheckedAction["at"]> = Extract<CheckedAction, { at: C }>;

function checkFields(v: unknown, fields: Record<string, Rule<any>>, required: readonly string[]): string | null {
  if (!v || typeof v !== "object" || Array.isArray(v)) return "not an object";
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    // Only the shape's own rules: a field named after a built-in ("valueOf", "__proto__") is unknown.
    const rule = Object.hasOwn(fields, k) ? fields[k] : undefined;
    if (typeof rule !== "function") return `unknown field ${k}`;
    const why = rule(o[k]);
    if (why) return `${k}: ${why}`;
  }
  for (const k of required) if (!Object.hasOwn(o, k)) return `missing ${k}`;
  return null;
}

/**
 * What is wrong with a parsed action, or null when it may be relayed and applied: a known
 * code `at`, only that code's fields, each of its type and within its bounds.
 */
export function actionFault(a: unknown): string | null {
  try {
    return shapeFault(a);
  } catch (e) {
    // A check that cannot decide refuses: the action is as bad as one that fails.
    return "unchecked: " + String(e);
  }
}

function shapeFault(a: unknown): string | null {
  if (!a || typeof a !== "object" || Array.isArray(a)) return "not an object";
  const { at, uid: team, ...rest } = a as Record<string, unknown>;
  if (typeof at !== "number" || !Number.isInteger(at)) return "no code";
  const rules = Object.hasOwn(SHAPES, at) ? (SHAPES as Record<number, Shape | undefined>)[at] : undefined;
  if (!rules) return `unknown code ${at}`;
  // The relay stamps every action with the team it is for, whatever its code.
  if (team !== undefined) {
    const why = uid(team);
    if (why) return `uid: ${why}`;
  }
  return checkFields(rest, rules.fields, rules.required);
}
