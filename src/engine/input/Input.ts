import type { Node } from "../display/Node.js";
import type { Stage } from "../display/Stage.js";
import type { PointerKind } from "../host/Host.js";
import { hitTest } from "./hitTest.js";
import { type PointerEventType, StagePointerEvent, type TouchPoint } from "./PointerEvent.js";

/**
 * Turns pointer input into node events. Each press, move and release is hit-tested against
 * the display tree and raised on the hit node, then on each parent up to the stage (the
 * stage hears every one). A "click" follows a release on the deepest node that was under
 * the pointer both at the press and at the release.
 *
 * `press`/`move`/`release` take stage (design) pixels, so tests drive them directly; the
 * host's screen events arrive through `screenPointer` in screen pixels.
 */
export class Input {
  readonly stage: Stage;
  /** While false, input is ignored (e.g. during a scripted sequence). */
  enabled = true;
  private readonly _downPaths = new Map<number, Node[]>();
  /** Where each pointer that is down is now, in press order; every event carries the list. */
  private readonly _touches: TouchPoint[] = [];

  constructor(stage: Stage) {
    this.stage = stage;
  }

  /** Screen-pixel input from the host, mapped through the stage's scaling. */
  screenPointer(kind: PointerKind, sx: number, sy: number, id = 0): void {
    const p = this.stage.screenToStage(sx, sy);
    if (kind === "down") this.press(p.x, p.y, id);
    else if (kind === "move") this.move(p.x, p.y, id);
    else this.release(p.x, p.y, id);
  }

  press(x: number, y: number, id = 0): Node | null {
    const target = this._pointer(x, y);
    if (!target) return null;
    this._downPaths.set(id, pathOf(target));
    this._touch(id, x, y);
    this._raise("mousedown", target, x, y, id);
    return target;
  }

  move(x: number, y: number, id = 0): Node | null {
    const target = this._pointer(x, y);
    if (this._downPaths.has(id)) this._touch(id, x, y);
    if (target) this._raise("mousemove", target, x, y, id);
    return target;
  }

  release(x: number, y: number, id = 0): Node | null {
    const target = this._pointer(x, y);
    const down = this._downPaths.get(id);
    this._downPaths.delete(id);
    const at = this._touches.findIndex((t) => t.id === id);
    if (at >= 0) this._touches.splice(at, 1);
    if (!target) return null;
    this._raise("mouseup", target, x, y, id);
    if (down) {
      const pressed = new Set(down);
      for (let n: Node | null = target; n; n = n.parent) {
        if (pressed.has(n)) {
          if (!n.destroyed && this.stage.contains(n)) this._raise("click", n, x, y, id);
          break;
        }
      }
    }
    return target;
  }

  /** A press and a release at one point. */
  tap(x: number, y: number, id = 0): void {
    this.press(x, y, id);
    this.release(x, y, id);
  }

  /** Whether a press of pointer id is held. */
  isDown(id = 0): boolean {
    return this._downPaths.has(id);
  }

  private _pointer(x: number, y: number): Node | null {
    if (!this.enabled) return null;
    this.stage.mouseX = x;
    this.stage.mouseY = y;
    return hitTest(this.stage, x, y) ?? this.stage;
  }

  private _touch(id: number, x: number, y: number): void {
    const t = this._touches.find((p) => p.id === id);
    if (t) {
      t.stageX = x;
      t.stageY = y;
    } else this._touches.push({ id, stageX: x, stageY: y });
  }

  private _raise(type: PointerEventType, target: Node, x: number, y: number, id: number): void {
    const e = new StagePointerEvent(type, x, y, target, id, this._touches);
    // The path is fixed before any listener runs, so one that moves nodes does not reroute it.
    for (const n of pathOf(target)) {
      e.currentTarget = n;
      n.event(type, e);
      if (e.stopped) break;
    }
  }
}

function pathOf(node: Node): Node[] {
  const out: Node[] = [];
  for (let n: Node | null = node; n; n = n.parent) out.push(n);
  return out;
}
