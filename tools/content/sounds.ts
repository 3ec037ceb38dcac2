/**
 * Sound names the content gives (table cells and the UI packages' button sounds) must be
 * sounds the build makes or ships: a missing one answers 404 and logs an error each time
 * it should play.
 */

/** Table columns whose cells are sound names. */
export const SOUND_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ["preSound", "name"],
  ["skill", "sound"],
  ["skillPA", "sound"],
  ["element", "hitSoundName"],
];

/** The file a sound name plays (the sound manager's default folder and type); a name with a dot is a file already. */
export function soundFile(name: string): string {
  return name.includes(".") ? name : `res/sound/${name}.mp3`;
}

/**
 * Problems, one per table column or package that names sounds nothing makes. tables and
 * packages are keyed by their paths ("content/tables/skill.json", "content/res/UI/Main.json").
 */
export function missingSounds(tables: ReadonlyMap<string, unknown>, packages: ReadonlyMap<string, unknown>, have: (path: string) => boolean): string[] {
  const problems: string[] = [];
  for (const [table, column] of SOUND_COLUMNS) {
    const file = `content/tables/${table}.json`;
    const d = tables.get(file) as { columns?: { name?: unknown }[]; rows?: unknown[] } | undefined;
    if (!Array.isArray(d?.rows)) continue;
    const at = (d.columns ?? []).findIndex((c) => c?.name === column);
    const missing = new Set<string>();
    for (const row of d.rows) {
      const v = Array.isArray(row) ? row[at] : (row as Record<string, unknown> | null)?.[column];
      if (typeof v === "string" && v && !have(soundFile(v))) missing.add(v);
    }
    if (missing.size) problems.push(`${file}: column "${column}" names sounds nothing makes: ${[...missing].join(", ")}`);
  }
  for (const [file, pkg] of packages) {
    const missing = new Set<string>();
    walkSounds(pkg, (v) => {
      if (v && !have(soundFile(v))) missing.add(v);
    });
    if (missing.size) problems.push(`${file}: buttons name sounds nothing makes: ${[...missing].join(", ")}`);
  }
  return problems;
}

/** Every `sound` of a package's objects; a gear's values are texts of other fields, not sounds. */
function walkSounds(v: unknown, found: (name: string) => void): void {
  if (Array.isArray(v)) {
    for (const x of v) walkSounds(x, found);
    return;
  }
  if (!v || typeof v !== "object") return;
  for (const [k, x] of Object.entries(v)) {
    if (k === "gears") continue;
    if (k === "sound" && typeof x === "string") found(x);
    else walkSounds(x, found);
  }
}
