/**
 * Fills "{name=default}" spans of a text with the values of vars (the default when the
 * variable is unset) and "{name}" spans with the values that are set. A "{name}" without a
 * value is left as written, so "{0}"-style placeholders of the text format survive.
 */
export function applyTemplateVars(text: string, vars: Readonly<Record<string, string>> | null): string {
  return text.replace(/\{([A-Za-z0-9_]+)(?:=([^{}]*))?\}/g, (whole, name: string, dft: string | undefined) => {
    const v = vars?.[name];
    if (v !== undefined) return v;
    return dft !== undefined ? dft : whole;
  });
}
