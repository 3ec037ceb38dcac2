import type { Node } from "../../engine/display/Node.js";
import { GI } from "../../framework/core/GI.js";
import { AttachedViewBase, InfoViewBase } from "../../framework/ui/UIViewBase.js";
import { shortNum } from "../../framework/ui/uiBits.js";
import type { GComponent } from "../../uikit/GComponent.js";
import type { GObject } from "../../uikit/GObject.js";
import { newScoreText, SCORE_POOL } from "../battle/BattlePreCreateCtrl.js";
import type { ScorePopupInfo } from "../battle/ScorePopupMgr.js";

const PKG = "Battle";
/** A floating word's container is this wide; its word moves about its middle. */
const SCORE_W = 720;
const SCORE_H = 160;
/** The word transition whose keyframes take a random sideways drift. */
const DRIFT_CARTOON = "yelAndwhi";
const WORD_DRIFT = 100;

/** A number as floating words show it: one decimal from ten thousand on ("12.3K", "15.0M"). */
export function floatNum(n: number): string {
  return shortNum(Number(n) || 0, 1);
}

/** Puts a word's container with its middle on a point (the words move about that middle). */
export function placeWord(o: any, x: number, y: number): void {
  o.setXY(x - SCORE_W / 2, y - SCORE_H / 2);
}

/** Sets the five drift keyframes of a word transition: the word wanders r and 2r aside. */
export function setDrift(t: any, r: number): void {
  if (!t?.setValue) return;
  const x = SCORE_W / 2 + r;
  const x2 = SCORE_W / 2 + 2 * r;
  // The keyframes move the word's box, whose left edge sits half a word left of the point.
  const half = 80;
  t.setValue("t1", x - half, 45);
  t.setValue("t2", x2 - half, 0);
  t.setValue("t3", x2 - half, 80);
  t.setValue("t4", x2 - half, 55);
  t.setValue("t5", x2 - half, 80);
}

/** A point of the field (in the coordinates of a node's parent) in a panel's own coordinates. */
export function fieldToPanel(node: Node | null | undefined, x: number, y: number, panel: GObject | null | undefined): { x: number; y: number } {
  const parent = node?.parent;
  const disp: Node | undefined = (panel as any)?.displayObject;
  if (!parent || !disp) return { x, y };
  const m = fieldSpan(parent, disp);
  return { x: m.ox + x * m.xx + y * m.yx, y: m.oy + x * m.xy + y * m.yy };
}

/**
 * The map from a field layer into a panel as an affine transform, worked out once a frame
 * for each layer: every bar and number over the field asks it every frame. `version` moves
 * on whenever the map itself changed, so a follower can tell that nothing moved.
 */
export interface FieldSpan {
  ox: number;
  oy: number;
  xx: number;
  xy: number;
  yx: number;
  yy: number;
  version: number;
}

const spans = new WeakMap<Node, FieldSpan & { panel: Node | null; frame: number }>();

export function fieldSpan(layer: Node, panel: Node): FieldSpan {
  const frame = GI.engine?.frameCount ?? -1;
  let m = spans.get(layer);
  if (m && m.panel === panel && m.frame === frame && frame >= 0) return m;
  const at = (x: number, y: number) => panel.globalToLocal(layer.localToGlobal({ x, y } as any, true), true);
  const o = at(0, 0);
  const ex = at(1, 0);
  const ey = at(0, 1);
  const next = { ox: o.x, oy: o.y, xx: ex.x - o.x, xy: ex.y - o.y, yx: ey.x - o.x, yy: ey.y - o.y };
  if (!m) {
    m = { ...next, version: 0, panel, frame };
    spans.set(layer, m);
  } else {
    const same = m.panel === panel && m.ox === next.ox && m.oy === next.oy && m.xx === next.xx && m.xy === next.xy && m.yx === next.yx && m.yy === next.yy;
    Object.assign(m, next);
    if (!same) m.version++;
    m.panel = panel;
    m.frame = frame;
  }
  return m;
}

/**
 * Whether an object may go back to a pool: a view released with its scene disposes what its
 * panel still held, and actors give their bars back only later; a dead one is dropped.
 */
export function poolable(o: any): boolean {
  return !!o && !o.isDisposed && !o.displayObject?.destroyed;
}

/** Applies a word row to a container: page, font, picture and size; what the row leaves out stays. */
export function styleWord(o: any, row: any): any {
  const txt = o?.getChild?.("txt");
  const c = txt?.getController?.("typeCtrl");
  if (c && row?.type !== undefined && row.type !== "") c.selectedPage = String(row.type);
  const t = txt?.getChild?.("txtScore");
  if (t && row?.font_url) t.font = row.font_url;
  if (t && Number(row?.font_size)) t.fontSize = Number(row.font_size);
  const img = txt?.getChild?.("img");
  if (img && row?.img) img.url = GI.uiViewMgr.getItemURL(String(row.img), PKG) ?? "";
  return t ?? null;
}

/**
 * The scene-UI layer moves with the field, so a floating layer's panel sits at the
 * layer's origin: its coordinates are the field's.
 */
function placeOnField(panel: any): void {
  panel?.setPivot?.(0, 0);
  panel?.setXY?.(0, 0);
}

/** The floating damage numbers and words of the battle: one pooled container per word. */
export class FloatScoreView extends InfoViewBase {
  override resetPos(): void {
    placeOnField(this.panel);
  }

  override createPanel(): void {
    this.createPanelUI("FloatScoreView");
    this.layer = "sceneui";
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    this.bindGEvt("float.popScore", this.popScore);
  }

  popScore(info: ScorePopupInfo): void {
    const row = info?.uiCfg;
    const panel = this.panel as GComponent | null;
    if (!row || !panel) return;
    const o: any = GI.pool.get(SCORE_POOL) ?? newScoreText();
    if (!o) return;
    const p = info.pos ?? { x: 0, y: 0 };
    placeWord(o, p.x, p.y);
    const t = styleWord(o, row);
    if (t && info.text !== undefined && info.text !== null && info.text !== "") t.text = typeof info.text === "number" ? floatNum(info.text) : String(info.text);
    panel.addChild(o);
    const cartoon = String(row.cartoon ?? "");
    const tr = o.getTransition?.(cartoon);
    if (cartoon === DRIFT_CARTOON) setDrift(tr, WORD_DRIFT * (Math.random() - 0.5));
    const done = () => {
      o.removeFromParent?.();
      if (poolable(o)) GI.pool.recover(o, SCORE_POOL);
    };
    if (tr) tr.play(done);
    else GI.timerMgr.once(600, o, done);
  }

  override doHide(): void {
    const panel = this.panel as GComponent | null;
    panel?.removeChildren?.();
    GI.pool.clear(SCORE_POOL);
  }
}

/** A pooled factory of one element on a floating layer, served by two fetch keys. */
interface Factory {
  sign: string;
  element: string;
  pkg: string;
  get: string;
  give: string;
}

/** Hands out pooled floating objects (bars, buff widgets, bubbles) and takes them back. */
function serveFactories(view: { panel: any }, owner: any, list: readonly Factory[]): void {
  const d = GI.d;
  for (const f of list) {
    d.onFetch(f.get, owner, () => {
      const panel = view.panel as GComponent | null;
      if (!panel) return null;
      const o: any = GI.pool.get(f.sign) ?? GI.uiKit?.createObject(f.pkg, f.element) ?? null;
      if (!o) return null;
      panel.addChild(o);
      return o;
    });
    d.onFetch(f.give, owner, (o: any) => {
      if (!o) return null;
      o.removeFromParent?.();
      if (poolable(o)) GI.pool.recover(o, f.sign);
      return null;
    });
  }
}

const HEALTH_FACTORIES: readonly Factory[] = [
  { sign: "float_health", element: "HealthComp", pkg: PKG, get: "get_health_ui", give: "remove_health_ui" },
  { sign: "float_health_red", element: "HealthCompRed", pkg: PKG, get: "get_health_ui_red", give: "remove_health_ui_red" },
  { sign: "float_health_boss", element: "HealthCompBoss", pkg: PKG, get: "get_health_ui_boss", give: "remove_health_ui_boss" },
];

/** The health bars that follow actors. */
export class FloatHealthView extends InfoViewBase {
  override resetPos(): void {
    placeOnField(this.panel);
  }

  override createPanel(): void {
    this.createPanelUI("FloatHealthView");
    this.layer = "sceneui";
    this.makeFullScreen();
    serveFactories(this, this, HEALTH_FACTORIES);
  }
}

/** Buff widgets over actors. */
export class BuffView extends AttachedViewBase {
  override resetPos(): void {
    placeOnField(this.panel);
  }

  override createPanel(): void {
    this.createPanelUI("BuffView");
    this.layer = "sceneui";
    this.makeFullScreen();
    serveFactories(this, this, [{ sign: "PTbuffComp", element: "buffComp", pkg: PKG, get: "get_buff_ui", give: "remove_buff_ui" }]);
  }
}

/** Emoji bubbles over the heroes of a room. */
export class EmojiView extends InfoViewBase {
  override resetPos(): void {
    placeOnField(this.panel);
  }

  override createPanel(): void {
    this.createPanelUI("EmojiView");
    this.layer = "sceneui";
    this.makeFullScreen();
    serveFactories(this, this, [{ sign: "float.emojiComp", element: "emoji", pkg: "GameUI2", get: "get_emoji_ui", give: "remove_emoji_ui" }]);
  }
}

/** The floating layers, in the order the battle shows them. */
export const FLOAT_LAYERS: readonly [string, any][] = [
  ["FloatHealthView", FloatHealthView],
  ["BuffView", BuffView],
  ["FloatScoreView", FloatScoreView],
  ["EmojiView", EmojiView],
];
