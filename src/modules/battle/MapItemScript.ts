import type { Node } from "../../engine/display/Node.js";
import { Script } from "../../framework/scene/Script.js";

/** Fields of a layout entry's `data` that a map item takes over as they are. */
const COPIED = ["from", "to", "delay", "isH", "duration", "isChange", "texName", "typeParam", "forceX", "forceY", "pivotX", "pivotY", "density", "ratote", "restitution", "linearDamping", "friction", "propId", "propMaxNum", "specificId"] as const;

/**
 * The base of scripts on map items: the item's template id and its tuning from the layout.
 * They leave their sprites where they are, so the map draws such items with the floor.
 */
export class MapItemScript extends Script {
  texName = "";
  MaxHP = 100;
  HP = 100;
  propIdx = 1;
  restitution = 0.1;
  linearDamping = 0.5;
  friction = 0.3;
  density = 20;
  propId = 0;
  propMaxNum = 4;
  specificId = 0;
  idx = "";
  from: any;
  to: any;
  delay = 0;
  isH: any;
  duration = 0;
  isChange: any;
  typeParam: any;
  forceX = 0;
  forceY = 0;
  pivotX = 0;
  pivotY = 0;
  ratote: any;
  /** The sprite the script sits on. */
  sprite: Node | null = null;

  initInfo(idx: string): void {
    this.idx = idx;
  }

  initData(data: Record<string, any>): void {
    const self = this as any;
    for (const k of COPIED) if (data[k] !== undefined) self[k] = data[k];
    if (data.maxHp !== undefined) this.MaxHP = data.maxHp;
    if (data.hp !== undefined) this.HP = data.hp;
    if (this.duration === 0) this.duration = 2000;
    if (this.delay === 0) this.delay = 10;
  }

  AwakeItem(): void {
    this.sprite = this.owner;
  }

  override onAwake(): void {
    this.AwakeItem();
  }
}

/** Every collider of its sprite bounces by the layout's restitution (1 when missing or 0). */
export class RestitutionItem extends MapItemScript {
  private _fromData = false;

  override initData(data: Record<string, any>): void {
    super.initData(data);
    this._fromData = true;
    this.restitution = Number(data.restitution) || 1;
  }

  override onAwake(): void {
    super.onAwake();
    if (!this._fromData) return;
    for (const c of this.owner?.components ?? []) if ((c as any)._isCollider) (c as any).restitution = this.restitution;
  }
}

/** A mirrored piece of scenery: its sprite flipped left to right, its first collider without bounce. */
export class FIipxItem extends MapItemScript {
  override onAwake(): void {
    super.onAwake();
    const sp = this.owner;
    if (!sp) return;
    sp.scaleX = -1;
    const first = sp.components.find((c) => (c as any)._isCollider) as any;
    if (first) first.restitution = 0;
  }
}
