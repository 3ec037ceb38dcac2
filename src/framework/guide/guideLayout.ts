import type { GuideCfg, GuideRect } from "./GuideCfg.js";

/** What the overlay shows for one step, in panel coordinates. Computed without drawing. */
export interface GuideLayout {
  /** Page of the controller "ctGuideType". */
  guideType: string;
  /** Page of the pointer's controller "ctrl". */
  arrowPage: string;
  maskVisible: boolean;
  maskAlpha: number;
  /** The hole; size 0 when the step has none. */
  center: GuideRect;
  /** The four masks around the hole: above, below, left, right. */
  masks: [GuideRect, GuideRect, GuideRect, GuideRect];
  /** Where the pointer stands: the middle of the hole moved by the arrow offsets. */
  pointer: { x: number; y: number };
  arrowOff: { x: number; y: number };
  role: { page: string; offX: number; offY: number } | null;
  txtPage: string;
  text: string;
  jump: boolean;
  ani: { name: string; play: string; offX: number; offY: number } | null;
}

export interface GuideLayoutEnv {
  panelWidth: number;
  panelHeight: number;
  stageWidth: number;
  stageHeight: number;
  uiOffY: number;
  /** The game configuration's `guideBgMaskAlpha`. */
  cfgMaskAlpha?: number;
}

/** Where the panel's origin lies on the stage: centred, moved down by half the top offset. */
export function panelOffset(env: GuideLayoutEnv): { x: number; y: number } {
  return { x: (env.stageWidth - env.panelWidth) / 2, y: (env.stageHeight + env.uiOffY - env.panelHeight) / 2 };
}

/** A description's written line breaks: each backslash-r and backslash-n becomes a line break. */
export function guideText(des: string | null | undefined): string {
  return String(des ?? "").replace(/\\[rn]/g, "\n");
}

/** The first argument of the "guide.trigger" entry of an event string (the analytics id of a skip). */
export function guideTrackIdOf(evtStr: string | null | undefined): string | undefined {
  if (!evtStr) return undefined;
  for (const entry of String(evtStr).split("|")) {
    const [name, ...rest] = entry.split(";");
    if (name === "guide.trigger") return rest[0];
  }
  return undefined;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function guideLayout(row: GuideCfg, holeOnStage: GuideRect | null, env: GuideLayoutEnv): GuideLayout {
  const off = panelOffset(env);
  const W = env.panelWidth;
  const H = env.panelHeight;
  const c: GuideRect = holeOnStage
    ? { x: holeOnStage.x - off.x, y: holeOnStage.y - off.y, width: holeOnStage.width, height: holeOnStage.height }
    : { x: 0, y: 0, width: 0, height: 0 };
  const right = c.x + c.width;
  const bottom = c.y + c.height;
  const rawAlpha = row.bgMaskAlpha;
  const maskVisible = rawAlpha === undefined || rawAlpha === null || num(rawAlpha) >= 0;
  // An alpha of 0 (or none) takes the configuration's value.
  const maskAlpha = maskVisible ? num(rawAlpha) || num(env.cfgMaskAlpha) || 0 : 0;
  const arrowOff = { x: num(row.arrowOffX), y: num(row.arrowOffY) };
  return {
    guideType: row.guideType || "",
    arrowPage: row.arrowPos || "none",
    maskVisible,
    maskAlpha,
    center: c,
    masks: holeOnStage
      ? [
          { x: 0, y: 0, width: W, height: Math.max(0, c.y) },
          { x: 0, y: bottom, width: W, height: Math.max(0, H - bottom) },
          { x: 0, y: c.y, width: Math.max(0, c.x), height: c.height },
          { x: right, y: c.y, width: Math.max(0, W - right), height: c.height },
        ]
      : [
          { x: 0, y: 0, width: W, height: H },
          { x: 0, y: H, width: W, height: 0 },
          { x: 0, y: 0, width: 0, height: 0 },
          { x: W, y: 0, width: 0, height: 0 },
        ],
    pointer: { x: c.x + c.width / 2 + arrowOff.x, y: c.y + c.height / 2 + arrowOff.y },
    arrowOff,
    role: row.rolePos ? { page: row.rolePos, offX: num(row.roleOffX), offY: num(row.roleOffY) } : null,
    txtPage: row.txtPos || "left",
    text: guideText(row.des),
    jump: !!row.jump,
    ani: row.guideAni ? { name: row.guideAni, play: row.guideAniPlay || "ani", offX: num(row.aniOffX), offY: num(row.aniOffY) } : null,
  };
}
