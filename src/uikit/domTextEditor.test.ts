/*
 * Tests where the text box lands on the page and how an edit ends, without a browser. Each test
 * sets up a stage and opens the editor against a fake global document, then reads the styles left
 * on the element or fires its listeners by hand. The real global is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Stage } from "../engine/display/Stage.js";
import { domTextEditor } from "./domTextEditor.js";

/** Just enough of a document for the editor: elements keep their style and listeners. */
function fakeDocument() {
  const added: { style: Record<string, string>; value: string; on: Record<string, () => void>; removed: boolean }[] = [];
  const doc = {
    createElement: () => {
      const el = {
        style: {} as Record<string, string>,
        value: "",
        type: "",
        maxLength: 0,
        on: {} as Record<string, () => void>,
        removed: false,
        // Keeps one listener per event type, which is enough because the editor registers each
        // type once.
        addEventListener(type: string, fn: () => void) {
          el.on[type] = fn;
        },
        remove() {
          el.removed = true;
        },
        focus() {},
      };
      return el;
    },
    body: { appendChild: (el: (typeof added)[number]) => added.push(el) },
  };
  return { doc, added };
}

/**
 * Read at load time, before a test swaps the global.
 */
const saved = (globalThis as { document?: unknown }).document;
afterEach(() => {
  (globalThis as { document?: unknown }).document = saved;
});

function open(stage: Stage) {
  const { doc, added } = fakeDocument();
  (globalThis as { document?: unknown }).document = doc;
  const done: string[] = [];
  const editor = domTextEditor(stage, { getBoundingClientRect: () => ({ left: 5, top: 7 }) });
  editor({
    rect: { x: 100, y: 200, width: 300, height: 50 },
    text: "hi",
    fontSize: 20,
    password: false,
    maxLength: 0,
    onChange: () => {},
    onDone: (t) => done.push(t),
  });
  // The document is new on each call, so the first element added is this editor's box.
  return { el: added[0]!, done };
}

describe("domTextEditor", () => {
  it("lays the box over the field on a scaled stage", () => {
    const stage = new Stage(720, 1360);
    stage.setScreenSize(1440, 2720); // scale 2
    const { el, done } = open(stage);
    // Left is 5 + 100·2 and top 7 + 200·2, the canvas offset being unscaled; font size 20 doubles
    // to 40.
    expect([el.style.left, el.style.top, el.style.width, el.style.height, el.style.fontSize]).toEqual(["205px", "407px", "600px", "100px", "40px"]);
    // The fake style has no transform key until the editor assigns one.
    expect(el.style.transform ?? "").toBe("");
    el.value = "hello";
    el.on.blur!();
    expect(done).toEqual(["hello"]);
    expect(el.removed).toBe(true);
  });

  it("turns the box with a stage turned on a landscape screen", () => {
    const stage = new Stage(720, 1360);
    stage.screenMode = "vertical";
    // Turned, the screen is 1600 × 2720 to the stage: fixed height at scale 2.
    stage.setScreenSize(2720, 1600);
    expect(stage.canvasRotation).toBe(90);
    // The canvas offset is added after the turn: 2320 + 5 and 200 + 7.
    const { el } = open(stage);
    // The field's top-left (100, 200) lands at screen (2720 - 2·200, 2·100); its width runs down the screen.
    expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual(["2325px", "207px", "600px", "100px"]);
    expect([el.style.transformOrigin, el.style.transform]).toEqual(["0 0", "rotate(90deg)"]);
  });
});
