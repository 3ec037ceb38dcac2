import type { Node } from "../../engine/display/Node.js";
import { Sprite } from "../../engine/display/Sprite.js";

/**
 * An engine scene: the root node of a scene file. One is open at a time, in the scene
 * layer under the UI; a scene marked `autoDestroyAtClosed` is destroyed when it closes.
 */
export class Scene extends Sprite {
  /** The file it was built from. */
  url = "";
  autoDestroyAtClosed = false;

  /** Puts the scene into layer (on top of what the layer holds). */
  open(layer: Node): this {
    layer.addChild(this);
    return this;
  }

  close(): void {
    this.removeSelf();
    if (this.autoDestroyAtClosed) this.destroy(true);
  }

  get isOpen(): boolean {
    return !!this.parent && !this.destroyed;
  }
}
