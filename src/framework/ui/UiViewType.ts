/** View types: what the view manager does with a view (history, back button, hideAllView). */
export const UiViewType = {
  simple: 0,
  full: 1,
  resident: 2,
  attached: 30,
  info: 31,
  solid: 100,
} as const;

export type UiViewTypeValue = number;

/** Common views (below 30) get history entries. */
export function isCommonType(t: number): boolean {
  return t < 30;
}

/** Sub views (30 to 99) get no history. */
export function isSubType(t: number): boolean {
  return t >= 30 && t < 100;
}

/** Solid views (100 and up) survive hideAllView. */
export function isSolidType(t: number): boolean {
  return t >= 100;
}
