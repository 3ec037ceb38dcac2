/** Trigger kinds of a guide step (`actType`). */
export const GuideActType = {
  /** The target UI's event `actTypeParam[0]` (default click). */
  uiEvt: 0,
  /** A hub event, once; `actTypeParam[1]` is raised right after listening. */
  hubEvt: 1,
  /** A delay of game-play time (pauses with game play); overlay without a hole. */
  gameDelay: 2,
  /** The step's view shown and settled; no overlay. */
  viewShown: 3,
  /** Any stage event (default click), once. */
  stageEvt: 4,
  /** A delay of framework time (does not pause). */
  delay: 5,
  /** Fails at once. */
  fail: 64,
} as const;

/** A row of the "guide" table: one step of a guide chain. */
export interface GuideCfg {
  id: number;
  priority?: number;
  disable?: any;
  /** Per-user local key; a truthy value means the step is done. */
  checkVal?: string;
  /** Per-user local key set true when the step starts. */
  record?: string;
  /** The next step: its row (a table reference) or its id; none ends the guide. */
  next?: GuideCfg | number | null;
  actType?: number;
  actTypeParam?: readonly any[];
  actEvt?: string;
  actEvt2?: string;
  endEvt?: readonly string[];
  viewID?: string;
  uiName?: string;
  pointName?: string;
  uiRect?: string;
  guideType?: string;
  uis?: readonly string[];
  vpHide?: number;
  jump?: any;
  jumpRecord?: readonly string[];
  des?: string;
  txtPos?: string;
  arrowPos?: string;
  bgMaskAlpha?: number;
  guideAni?: string;
  guideAniPlay?: string;
  aniOffX?: number;
  aniOffY?: number;
  rolePos?: string;
  roleOffX?: number;
  roleOffY?: number;
  arrowOffX?: number;
  arrowOffY?: number;
  end?: any;
}

/** Options of a start: `testGuide` forces steps that are done or disabled. */
export interface GuideArgs {
  testGuide?: boolean;
  [k: string]: any;
}

/** A rectangle in stage coordinates. */
export interface GuideRect {
  x: number;
  y: number;
  width: number;
  height: number;
}
