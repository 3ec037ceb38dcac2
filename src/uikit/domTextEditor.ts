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
    // The field's top-left on the screen; its sides follow the stage's axes, which a
    // turned stage (canvasRotation 90) lays down the screen, so the box turns with them.
    const at = stage.stageToScreen(req.rect.x, req.rect.y);
    const s = stage.canvasScale;
    const box = canvas.getBoundingClientRect();
    const el = doc.createElement("input");
    el.type = req.password ? "password" : "text";
    el.value = req.text;
    if (req.maxLength > 0) el.maxLength = req.maxLength;
    Object.assign(el.style, {
      position: "fixed",
      left: `${box.left + at.x}px`,
      top: `${box.top + at.y}px`,
      width: `${req.rect.width * s}px`,
      height: `${req.rect.height * s}px`,
      fontSize: `${req.fontSize * s}px`,
      zIndex: "10",
    });
    if (stage.canvasRotation) Object.assign(el.style, { transformOrigin: "0 0", transform: `rotate(${stage.canvasRotation}deg)` });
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
