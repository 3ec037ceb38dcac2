/**
 * UI layers: name to index and index to name, plus `num`. Empty until the view manager's
 * UI initialisation fills it from the names the start-up passes.
 */
export const UiLayerEnum: Record<string | number, any> & { num: number } = { num: 0 };

/** Refills the table from layer names, bottom to top. */
export function fillUiLayers(names: readonly string[]): void {
  for (const k of Object.keys(UiLayerEnum)) delete UiLayerEnum[k];
  names.forEach((name, i) => {
    UiLayerEnum[name] = i;
    UiLayerEnum[i] = name;
  });
  UiLayerEnum.num = names.length;
}

/** A layer name or index as an index (-1 when unknown). */
export function layerIndex(layer: string | number | null | undefined): number {
  if (typeof layer === "number") return layer >= 0 && layer < UiLayerEnum.num ? layer : -1;
  if (typeof layer === "string") {
    const i = UiLayerEnum[layer];
    return typeof i === "number" ? i : -1;
  }
  return -1;
}
