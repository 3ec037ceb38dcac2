import type { Node } from "../engine/display/Node.js";
import type { StagePointerEvent } from "../engine/input/PointerEvent.js";
import { GComponent } from "./GComponent.js";
import { GLoader } from "./GLoader.js";
import type { GObject } from "./GObject.js";
import { GTextField } from "./GTextField.js";
import type { GearProp } from "./packageFormat.js";

/** "common": a push button; "check": each click toggles `selected`. */
export type ButtonMode = "common" | "check";

/**
 * A button: a component whose child "title" (a text field) shows `title` and whose child
 * "icon" (a loader) shows `icon`. Its controller "button", when it has one, shows the page
 * "down" while pressed or selected and "up" otherwise.
 *
 * Clicks play the click sound: `sound` when set ("" is silent), else the kit's
 * `UIConfig.buttonSound`, read at the click so a default set at start-up reaches every button.
 */
export class GButton extends GComponent {
  mode: ButtonMode = "common";
  /** Sound name played on click; null takes the kit's default. */
  sound: string | null = null;
  private _title = "";
  private _icon = "";
  private _selected = false;
  private _down = false;
  /** The stage that will report the release of the press held now (it may end outside the button). */
  private _pressStage: Node | null = null;

  constructor() {
    super();
    this.displayObject.on("mousedown", this, this._onPress);
    this.displayObject.on("mouseup", this, this._onRelease);
    this.displayObject.on("click", this, this._onClick);
  }

  /** The "title" child, when it is a text field. */
  get titleField(): GTextField | null {
    const c = this.getChild("title");
    return c instanceof GTextField ? c : null;
  }

  get title(): string {
    return this._title;
  }
  set title(v: string) {
    v = v === null || v === undefined ? "" : String(v);
    if (v !== this._title) this._remember("text", v);
    this._title = v;
    const t = this.titleField;
    if (t) t.text = v;
  }

  /** Same as `title` (gears and generic code set "text"). */
  get text(): string {
    return this.title;
  }
  set text(v: string) {
    this.title = v;
  }

  get icon(): string {
    return this._icon;
  }
  set icon(v: string) {
    this._icon = v ?? "";
    const c: GObject | null = this.getChild("icon");
    if (c instanceof GLoader) c.url = this._icon;
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    this._selected = !!v;
    this._showState();
  }

  /** Whether a press is held on the button now. */
  get isDown(): boolean {
    return this._down;
  }

  private _showState(): void {
    const c = this.getController("button");
    if (!c) return;
    const page = this._down || this._selected ? "down" : "up";
    if (c.hasPage(page)) c.selectedPage = page;
  }

  private _onPress(): void {
    this._down = true;
    this._showState();
    // A press that ends outside the button is released when the stage hears the release.
    const stage = this.displayObject.root;
    if (stage.isStage && stage !== this._pressStage) {
      this._unlistenPressStage();
      this._pressStage = stage;
      stage.on("mouseup", this, this._onRelease);
    }
  }

  private _onRelease(): void {
    this._unlistenPressStage();
    if (!this._down) return;
    this._down = false;
    this._showState();
  }

  private _unlistenPressStage(): void {
    this._pressStage?.off("mouseup", this, this._onRelease);
    this._pressStage = null;
  }

  /** A click reaches only a touchable button; a grayed one still answers and sounds. */
  private _onClick(_e: StagePointerEvent): void {
    if (this.mode === "check") this.selected = !this._selected;
    const name = this.sound ?? this.kit?.config.buttonSound ?? "";
    if (name) this.kit?.playSound(name);
  }

  /** Refreshes title and icon children after the button's children were built. */
  syncChildren(): void {
    const t = this.titleField;
    if (t) {
      if (this._title) t.text = this._title;
      else this._title = t.text;
    }
    if (this._icon) this.icon = this._icon;
    this._showState();
  }

  override dispose(): void {
    this._unlistenPressStage();
    super.dispose();
  }

  override getProp(prop: GearProp): unknown {
    if (prop === "text") return this._title;
    if (prop === "url") return this._icon;
    return super.getProp(prop);
  }

  override setProp(prop: GearProp, value: unknown): void {
    if (prop === "text") this.title = String(value ?? "");
    else if (prop === "url") this.icon = String(value ?? "");
    else super.setProp(prop, value);
  }
}
