import { describe, expect, it } from "vitest";
import { Text } from "../engine/display/Text.js";
import { GTextField } from "./GTextField.js";
import { applyTemplateVars } from "./templateVars.js";

describe("applyTemplateVars", () => {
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
    t.flushVars();
    expect(t.shownText).toBe("Team 2 of 3");
    expect(t.text).toBe("Team {i=1} of {n=3}");
    t.text = "Now {i=0}";
    expect(t.shownText).toBe("Now 2");
  });

  it("replaces all variables through templateVars and shows the raw text without them", () => {
    const t = new GTextField();
    t.text = "{a=x}{b=y}";
    t.templateVars = { a: 1 };
    expect(t.shownText).toBe("1y");
    t.templateVars = null;
    expect(t.shownText).toBe("{a=x}{b=y}");
  });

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
    expect(t.displayObject).toBe(box);
    expect(box.numChildren).toBe(1);
  });
});
