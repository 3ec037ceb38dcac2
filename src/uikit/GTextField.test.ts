/*
 * Checks template substitution first as a plain function, then through a text field, where the raw
 * template and the shown text are kept apart. The sizing cases compare the field with its label
 * and with `Text.measure`, so expected sizes come from measured text instead of fixed pixel
 * counts. The last group covers "shrink", where the box stays fixed and the font size gives way.
 * Each test builds its own field, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { Text } from "../engine/display/Text.js";
import { GTextField } from "./GTextField.js";
import { applyTemplateVars } from "./templateVars.js";

describe("applyTemplateVars", () => {
  // A supplied empty string still counts as a value: `{b=x}` with b "" shows nothing, not "x". A
  // placeholder with neither a value nor a default, like `{0}`, stays as written.
  it.each([
    ["Lv.{lvl=1}", { lvl: "12" }, "Lv.12"],
    ["Lv.{lvl=1}", {}, "Lv.1"],
    ["{a=}|{b=x}", { b: "" }, "|"],
    ["{0} and {name}", { name: "Bo" }, "{0} and Bo"],
    ["no vars", { x: "1" }, "no vars"],
    ["{n=5}/{n=5}", { n: "7" }, "7/7"],
  ])("%s with %o gives %s", (text, vars, shown) => {
    expect(applyTemplateVars(text, vars)).toBe(shown);
  });
});

describe("GTextField", () => {
  it("shows variables only when flushed, and keeps the template as its text", () => {
    const t = new GTextField();
    t.text = "Team {i=1} of {n=3}";
    expect(t.shownText).toBe("Team {i=1} of {n=3}");
    t.setVar("i", 2);
    expect(t.shownText).toBe("Team {i=1} of {n=3}");
    // `n` was never set, so the flush shows its default 3 beside the stored 2.
    t.flushVars();
    expect(t.shownText).toBe("Team 2 of 3");
    expect(t.text).toBe("Team {i=1} of {n=3}");
    // Assigning text needs no flush: the stored `i` is applied at once and beats the new default
    // 0.
    t.text = "Now {i=0}";
    expect(t.shownText).toBe("Now 2");
  });

  it("replaces all variables through templateVars and shows the raw text without them", () => {
    const t = new GTextField();
    t.text = "{a=x}{b=y}";
    t.templateVars = { a: 1 };
    expect(t.shownText).toBe("1y");
    // Null turns substitution off altogether, so even the defaults are not filled in.
    t.templateVars = null;
    expect(t.shownText).toBe("{a=x}{b=y}");
  });

  // "follows" marks a side derived from the text; a number is the exact size expected.
  it.each([
    ["both", 0, 0, "follows", "follows"],
    ["height", 60, 0, 60, "follows"],
    ["none", 60, 30, 60, 30],
  ] as const)("auto-size %s sizes the field", (mode, w, h, ew, eh) => {
    const t = new GTextField();
    t.autoSize = mode;
    t.fontSize = 20;
    if (mode !== "both") t.setSize(w, h);
    t.text = "one two three four";
    const one = Text.measure("one two three four", 20, t.font, false);
    const width = ew === "follows" ? one : ew;
    expect(t.width).toBeCloseTo(width);
    // "height" wraps to 60 px, so the words take several 20 px lines.
    const height = eh === "follows" ? t.label.lines.length * 20 : eh;
    // Without this check an unwrapped single line would also pass, since the expected height is
    // computed from the label's own line count.
    if (mode === "height") expect(t.label.lines.length).toBeGreaterThan(1);
    expect(t.height).toBe(height);
    expect(t.displayObject.height).toBe(height);
  });

  it("keeps text, style and listeners when the auto-size changes", () => {
    const t = new GTextField();
    t.text = "hi";
    t.color = "#ff0000";
    t.stroke = 2;
    const box = t.displayObject;
    t.autoSize = "none";
    t.setSize(100, 50);
    expect([t.label.text, t.label.color, t.label.stroke, t.label.width, t.label.height]).toEqual(["hi", "#ff0000", 2, 100, 50]);
    // Identity matters here: listeners sit on the display object, so replacing it would lose them.
    expect(t.displayObject).toBe(box);
    expect(box.numChildren).toBe(1);
  });
});

describe("GTextField shrinking to its box", () => {
  const field = (text: string, width: number, height: number, wrap = false) => {
    const t = new GTextField();
    t.autoSize = "shrink";
    t.wordWrap = wrap;
    t.setSize(width, height);
    t.fontSize = 30;
    t.text = text;
    return t;
  };

  it.each([
    ["a short name keeps its size", "Ann", 200, 40, false, true],
    ["a long name on one line is drawn smaller", "Dawn Swordsman", 120, 40, false, false],
    ["wrapped lines too many for the height are drawn smaller", "Heroes of the dawn march on", 160, 70, true, false],
  ])("%s, and fits its box", (_what, text, width, height, wrap, keeps) => {
    const t = field(text, width, height, wrap);
    // `fontSize` reads back the size in use, so 30 survives only when no shrinking was needed.
    expect(t.fontSize === 30).toBe(keeps);
    expect(t.textWidth).toBeLessThanOrEqual(width);
    expect(t.textHeight).toBeLessThanOrEqual(height);
    // The field keeps its box: the text never resizes it.
    expect([t.width, t.height]).toEqual([width, height]);
  });

  it("draws at the given size again once the text or the box leaves room", () => {
    const t = field("Dawn Swordsman", 120, 40);
    expect(t.fontSize).toBeLessThan(30);
    t.text = "Ann";
    expect(t.fontSize).toBe(30);
    // The long text shrinks again in the 120 px box, so only the widening to 600 can bring back
    // 30.
    t.text = "Dawn Swordsman";
    t.setSize(600, 40);
    expect(t.fontSize).toBe(30);
  });
});
