/** The most units a nickname may hold, counted as the client counts them (below). */
export const NICKNAME_MAX_UNITS = 14;

/**
 * Length in the client's units: a UTF-16 code unit above 255 counts 2, any other 1 (so a
 * CJK character is 2 and an emoji, two code units, is 4).
 */
export function nicknameUnits(name: string): number {
  let n = 0;
  for (let i = 0; i < name.length; i++) n += name.charCodeAt(i) > 255 ? 2 : 1;
  return n;
}

/**
 * Control characters (C0, DEL, C1), line and paragraph separators, the bidirectional
 * overrides and isolates that would let a name reorder the text around it, and lone
 * surrogates (not text at all).
 */
function hasForbidden(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029) return true;
    if ((c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return true;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = name.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return true;
  }
  return false;
}

export type NicknameProblem = "type" | "empty" | "long" | "control";

/** Why a nickname is refused, or null when it is acceptable. */
export function nicknameProblem(name: unknown): NicknameProblem | null {
  if (typeof name !== "string") return "type";
  if (name.trim() === "") return "empty";
  if (nicknameUnits(name) > NICKNAME_MAX_UNITS) return "long";
  if (hasForbidden(name)) return "control";
  return null;
}
