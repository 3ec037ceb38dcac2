import type { Node } from "../display/Node.js";

export type PointerEventType = "mousedown" | "mouseup" | "click" | "mousemove";

/** A pointer that is down: its id and where it is now, in stage pixels. */
export interface TouchPoint {
  readonly id: number;
  stageX: number;
  stageY: number;
}

/** The event object handed to pointer listeners while it bubbles from the hit node to the stage. */
export class StagePointerEvent {
  readonly type: PointerEventType;
  /** Pointer position in stage (design) pixels. */
  readonly stageX: number;
  readonly stageY: number;
  /** The deepest node that was hit. */
  readonly target: Node;
  /** The node whose listeners are running now. */
  currentTarget: Node;
  /** Pointer (touch) id. */
  readonly touchId: number;
  /** The pointers down now (a live list, read while handling; a released one is gone from it). */
  readonly touches: readonly TouchPoint[];
  private _stopped = false;

  constructor(type: PointerEventType, stageX: number, stageY: number, target: Node, touchId = 0, touches: readonly TouchPoint[] = []) {
    this.type = type;
    this.stageX = stageX;
    this.stageY = stageY;
    this.target = target;
    this.currentTarget = target;
    this.touchId = touchId;
    this.touches = touches;
  }

  /** Stops the event from reaching the parents of the current node. */
  stopPropagation(): void {
    this._stopped = true;
  }

  get stopped(): boolean {
    return this._stopped;
  }
}
