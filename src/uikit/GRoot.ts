import type { Stage } from "../engine/display/Stage.js";
import { GComponent } from "./GComponent.js";
import type { UIKit } from "./UIKit.js";

/**
 * The root object of one kit, laid over the whole stage and resized with it. Layers are
 * plain components added to it. It lets presses on its empty area through to the scene.
 */
export class GRoot extends GComponent {
  private _stage: Stage | null = null;

  constructor(kit: UIKit) {
    super();
    this.kit = kit;
    this.name = "GRoot";
    this.opaque = false;
  }

  get stage(): Stage | null {
    return this._stage;
  }

  /** Puts the root on the stage (on top of what is there) and keeps it at the stage's size. */
  attachTo(stage: Stage): this {
    if (this._stage === stage) return this;
    this.detach();
    this._stage = stage;
    stage.addChild(this.displayObject);
    stage.on("resize", this, this._fit);
    this._fit();
    return this;
  }

  detach(): void {
    if (!this._stage) return;
    this._stage.off("resize", this, this._fit);
    this.displayObject.removeSelf();
    this._stage = null;
  }

  private _fit(): void {
    if (this._stage) this.setSize(this._stage.width, this._stage.height);
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
