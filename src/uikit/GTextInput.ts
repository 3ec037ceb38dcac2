import type { StagePointerEvent } from "../engine/input/PointerEvent.js";
import { GTextField } from "./GTextField.js";

/**
 * An editable text field. Headless (and in tests) its text is set by code, which raises
 * "changed" as typing would; in the browser a press opens the kit's `textEditor` (a text
 * box laid over the field) and every edit comes back the same way, with "submit" when
 * editing ends. `promptText` shows, in the prompt colour, while the text is empty.
 */
export class GTextInput extends GTextField {
  editable = true;
  /** 0: no limit. */
  maxLength = 0;
  password = false;
  promptColor = "#9aa3b5";
  private _prompt = "";
  private _input = "";
  private _ownColor = "";
  private _close: (() => void) | null = null;

  constructor() {
    super();
    this.displayObject.on("click", this, this._onTap);
  }

  get promptText(): string {
    return this._prompt;
  }
  set promptText(v: string) {
    this._prompt = v ?? "";
    this._show();
  }

  /** What the player typed. */
  override get text(): string {
    return this._input;
  }
  override set text(v: string) {
    this._setInput(v === null || v === undefined ? "" : String(v), false);
  }

  /** Sets the text as an edit would: "changed" is raised when it differs. */
  input(v: string): void {
    this._setInput(v, true);
  }

  private _setInput(v: string, byUser: boolean): void {
    if (this.maxLength > 0 && v.length > this.maxLength) v = [...v].slice(0, this.maxLength).join("");
    const changed = v !== this._input;
    this._input = v;
    this._show();
    if (changed && byUser) this.event("changed", this);
  }

  private _show(): void {
    if (!this._ownColor) this._ownColor = this.color;
    const empty = !this._input;
    super.text = empty ? this._prompt : this.password ? "\u2022".repeat([...this._input].length) : this._input;
    this.label.color = empty && this._prompt ? this.promptColor : this._ownColor;
  }

  override get color(): string {
    return super.color;
  }
  override set color(v: string) {
    this._ownColor = v;
    super.color = v;
  }

  /** Whether an on-screen editor is open for this field. */
  get editing(): boolean {
    return this._close !== null;
  }

  private _onTap(_e: StagePointerEvent): void {
    const editor = this.kit?.textEditor;
    if (!editor || !this.editable || !this.touchable || this._close) return;
    const p = this.localToGlobal(0, 0);
    const q = this.localToGlobal(this.width, this.height);
    this._close = editor({
      rect: { x: p.x, y: p.y, width: q.x - p.x, height: q.y - p.y },
      text: this._input,
      fontSize: this.fontSize,
      password: this.password,
      maxLength: this.maxLength,
      onChange: (t) => this.input(t),
      onDone: (t) => {
        this._close = null;
        this.input(t);
        this.event("submit", this);
      },
    });
  }

  /** Closes an open editor, keeping what was typed. */
  blur(): void {
    const c = this._close;
    this._close = null;
    c?.();
  }

  override dispose(): void {
    this.blur();
    super.dispose();
  }
}
