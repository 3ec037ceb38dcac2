/**
 * The UI strings file of a language (".u.xml"): one `<string key="Component.child">text</string>`
 * per translated text, keyed as branch texts are. Returns the texts by key; entries that
 * are not well formed are skipped and counted.
 */
export function parseUiStrings(xml: string): { texts: Map<string, string>; skipped: number } {
  const texts = new Map<string, string>();
  let skipped = 0;
  const entry = /<string\b([^>]*?)(?:\/>|>([\s\S]*?)<\/string\s*>)/g;
  for (let m = entry.exec(xml); m; m = entry.exec(xml)) {
    const key = /\bkey\s*=\s*"([^"]*)"/.exec(m[1] ?? "")?.[1];
    const body = m[2] ?? "";
    if (!key || body.includes("<")) {
      skipped++;
      continue;
    }
    texts.set(decodeEntities(key), decodeEntities(body));
  }
  return { texts, skipped };
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (all, e: string) => {
    if (e[0] !== "#") return NAMED[e] ?? all;
    const code = e[1] === "x" ? Number.parseInt(e.slice(2), 16) : Number.parseInt(e.slice(1), 10);
    return code >= 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : all;
  });
}
