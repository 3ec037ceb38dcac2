/**
 * A table cell that names a picture ("res/ui/item/money.png") must name one the build
 * makes or ships: a prize, a hero or a button without its picture shows as a blank disc.
 */
export function missingPictures(tables: ReadonlyMap<string, unknown>, have: (path: string) => boolean): string[] {
  const problems: string[] = [];
  for (const [file, doc] of tables) {
    const d = doc as { columns?: { name?: unknown }[]; rows?: unknown[] };
    if (!Array.isArray(d?.columns) || !Array.isArray(d.rows)) continue;
    const names = d.columns.map((c) => String(c?.name ?? ""));
    const missing = new Map<string, string[]>();
    d.rows.forEach((row, i) => {
      const cells = Array.isArray(row) ? row.map((v, j) => [names[j]!, v] as const) : Object.entries((row ?? {}) as object);
      for (const [col, v] of cells) {
        if (typeof v !== "string" || !v.endsWith(".png") || have(v)) continue;
        const at = Array.isArray(row) ? String(row[0]) : String((row as Record<string, unknown>).id ?? "row " + (i + 1));
        missing.set(col, [...(missing.get(col) ?? []), at + " (" + v + ")"]);
      }
    });
    for (const [col, rows] of missing) problems.push(file + ': column "' + col + '" names pictures nothing makes: ' + rows.join(", "));
  }
  return problems;
}
