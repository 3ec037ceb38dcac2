/**
 * The nesting depth of a JSON text: 0 for a scalar, 1 for a flat list or object, and so
 * on. Counted by a scan, without parsing, so a text too deep for the parser (or for the
 * serializer of a later read) can be refused before it is parsed.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
      continue;
    }
    if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) max = depth;
    } else if (c === 93 || c === 125) depth--;
  }
  return max;
}
