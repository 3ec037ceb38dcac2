/** One piece of rich text: words in one colour, or an inline picture. */
export type RichRun = { kind: "text"; text: string; color: string | null } | { kind: "img"; url: string };

const TAG = /\[color=(#[0-9a-fA-F]{3,8})\]|\[\/color\]|\[img\]([^[]*)\[\/img\]/g;

/**
 * Reads the markup of rich text: "[color=#hex]…[/color]" spans (nested spans stack),
 * "[img]url[/img]" pictures and "&nbsp;" (a space that does not break). Anything else,
 * including a malformed tag, stays as plain text, so a text from a player is shown as
 * written. Neighbouring runs of one colour are merged.
 */
export function parseRichText(text: string): RichRun[] {
  const out: RichRun[] = [];
  const colors: string[] = [];
  const push = (t: string) => {
    if (!t) return;
    t = t.replace(/&nbsp;/g, "\u00a0");
    const color = colors.at(-1) ?? null;
    const last = out.at(-1);
    if (last?.kind === "text" && last.color === color) last.text += t;
    else out.push({ kind: "text", text: t, color });
  };
  let at = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(text); m; m = TAG.exec(text)) {
    push(text.slice(at, m.index));
    at = m.index + m[0].length;
    if (m[1]) colors.push(m[1]);
    else if (m[0] === "[/color]") {
      if (colors.length) colors.pop();
      else push(m[0]);
    } else out.push({ kind: "img", url: (m[2] ?? "").trim() });
  }
  push(text.slice(at));
  return out;
}

/** The plain words of rich text (pictures left out, "&nbsp;" as a space). */
export function richPlainText(text: string): string {
  return parseRichText(text)
    .map((r) => (r.kind === "text" ? r.text.replace(/\u00a0/g, " ") : ""))
    .join("");
}
