import type { Node } from "../display/Node.js";

/**
 * Base of the engine's node components (rigid bodies, colliders, scene scripts).
 * A component is enabled while it is enabled itself and its owner is active.
 */
export class Component {
  owner: Node | null = null;
  destroyed = false;
  private _enabled = true;
  private _live = false;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    this._sync();
  }

  /** Called once by Node.addComponent, before the first onEnable. */
  _attach(owner: Node): void {
    this.owner = owner;
    this.onAwake();
    this._sync();
  }

  /** Re-evaluates the enabled state after the owner's active state changed. */
  _sync(): void {
    const live = !this.destroyed && this._enabled && !!this.owner && this.owner.activeInHierarchy;
    if (live === this._live) return;
    this._live = live;
    if (live) this.onEnable();
    else this.onDisable();
  }

  get isLive(): boolean {
    return this._live;
  }

  destroy(): void {
    if (this.destroyed) return;
    const owner = this.owner;
    this._enabled = false;
    this._sync();
    this.destroyed = true;
    this.onDestroy();
    owner?._removeComponentRef(this);
    this.owner = null;
  }

  onAwake(): void {}
  onEnable(): void {}
  onDisable(): void {}
  onDestroy(): void {}
}

export type ComponentClass<T extends Component = Component> = new () => T;
