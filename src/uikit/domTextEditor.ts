import type { Stage } from "../engine/display/Stage.js";
import type { TextEditor } from "./UIKit.js";

/**
 * The browser's text box as the kit's `textEditor`: an <input> laid over the field (stage
 * pixels mapped through the stage's screen matrix and the canvas's place on the page).
 * Enter or leaving the box ends the edit. Install with `kit.textEditor = domTextEditor(stage, canvas)`.
 */
export function domTextEditor(stage: Stage, canvas: { getBoundingClientRect(): { left: number; top: number } }): TextEditor {
  return (req) => {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return () => {};
    const [a, , , d, e, f] = stage.getScreenMatrix();
    const box = canvas.getBoundingClientRect();
    const el = doc.createElement("input");
    el.type = req.password ? "password" : "text";
    el.value = req.text;
    if (req.maxLength > 0) el.maxLength = req.maxLength;
    Object.assign(el.style, {
      position: "fixed",
      left: `${box.left + e + req.rect.x * a}px`,
      top: `${box.top + f + req.rect.y * d}px`,
      width: `${req.rect.width * a}px`,
      height: `${req.rect.height * d}px`,
      fontSize: `${req.fontSize * d}px`,
      zIndex: "10",
    });
    let open = true;
    const finish = () => {
      if (!open) return;
      open = false;
      el.remove();
      req.onDone(el.value);
    };
    el.addEventListener("input", () => req.onChange(el.value));
    el.addEventListener("keydown", (ev) => {
      if (ev.key === "Enter") finish();
    });
    el.addEventListener("blur", finish);
    doc.body.appendChild(el);
    el.focus();
    return () => {
      if (!open) return;
      open = false;
      el.remove();
    };
  };
}
