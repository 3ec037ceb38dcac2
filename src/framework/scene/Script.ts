import { Component } from "../../engine/components/Component.js";
import { type Gfo, gfoCls, gfoOff, gfoOn } from "../comp/Gfo.js";

export interface Script extends Pick<Gfo, Exclude<keyof Gfo, "owner" | "doBindEvt">> {}

/**
 * A scene script: an engine node component with the binding mixin. Its bindings are
 * switched on when the engine enables it (its node active) and off when it is disabled
 * or destroyed; `manualStart` and `manualStop` leave either switch to `startComp` and
 * `stopComp`. `owner` is the scene node.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the mixin's methods are installed below
export class Script extends Component {
  manualStart = false;
  manualStop = false;
  private _gfoOn = false;

  /** Subclasses declare their bindings here. */
  doBindEvt(): void {}

  override onEnable(): void {
    if (!this.manualStart) this.startComp();
  }

  override onDisable(): void {
    if (!this.manualStop) this.stopComp();
  }

  override onDestroy(): void {
    if (!this.manualStop) this.stopComp();
  }

  /** Switches the bindings on (once until stopped). */
  startComp(): void {
    if (this._gfoOn) return;
    this._gfoOn = true;
    gfoOn(this);
  }

  stopComp(): void {
    if (!this._gfoOn) return;
    this._gfoOn = false;
    gfoOff(this);
  }

  /** Whether the bindings are on. */
  get isStarted(): boolean {
    return this._gfoOn;
  }
}

gfoCls(Script);

/** The base of the game's scene scripts. */
export class ScSciptBase extends Script {}
