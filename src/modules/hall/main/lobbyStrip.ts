/** Levels per chest group of the progress strip. */
export const STRIP_LEN = 5;

export interface StripNode {
  /** The level node i shows. */
  lvl: number;
  /** "two" passed, "one" not yet. */
  page: "one" | "two";
}

export interface LobbyStrip {
  /** The next multiple of 5 (t itself when it is one): the group's chest level. */
  end: number;
  /** The slider value, 0..100 (−25 when no level of the group is passed). */
  prg: number;
  /** Nodes "pass0" to "pass4", from the chest level down. */
  nodes: StripNode[];
}

/** The chest level of the group that holds level t. */
export function chestLvl(t: number): number {
  return t % STRIP_LEN === 0 ? t : t + (STRIP_LEN - (t % STRIP_LEN));
}

/**
 * The five-level progress strip for the next battle level t: node i shows level e − i,
 * passed when (e = t and i > 0) or i > 5 − (t mod 5); the slider reads
 * (((t − 1) mod 5) − 1) / 4 × 100.
 */
export function lobbyStrip(t: number): LobbyStrip {
  const e = chestLvl(t);
  const prg = ((((t - 1) % STRIP_LEN) - 1) / 4) * 100;
  const nodes: StripNode[] = [];
  for (let i = 0; i < STRIP_LEN; i++) {
    const passed = (e === t && i > 0) || i > STRIP_LEN - (t % STRIP_LEN);
    nodes.push({ lvl: e - i, page: passed ? "two" : "one" });
  }
  return { end: e, prg, nodes };
}

/** Guides the lobby starts at a next level, in order (the guide manager skips done or unmet ones). */
export function lobbyGuides(lvl: number): number[] {
  const at: Record<number, number[]> = { 1: [20], 3: [71, 77], 4: [100, 105], 6: [311, 316], 11: [123], 26: [195] };
  const out = [...(at[lvl] ?? [])];
  if (lvl <= 4) out.push(295);
  if (lvl > 7) out.push(240);
  if (lvl > 8) out.push(260);
  if (lvl > 15) out.push(143);
  if (lvl > 50) out.push(435);
  return out;
}
