/*
 * Checks the size a text reports and the lines it breaks into. Sizes are compared with the width
 * estimate or with plain arithmetic, and the wrapping cases swap in a fixed character width so
 * that the breaks are exact.
 */
import { describe, expect, it } from "vitest";
import { estimateTextWidth, Text } from "./Text.js";

describe("Text", () => {
  it("autosizes to content plus stroke", () => {
    const t = new Text("ab\ncd");
    t.fontSize = 20;
    t.leading = 4;
    t.stroke = 2;
    // Two lines: 2·20 + 1·4 = 44 high; width of "ab" by the estimate.
    expect(t.textHeight).toBe(44);
    // The extra 4 is twice the stroke of 2, and the width below grows by the same amount.
    expect(t.height).toBe(44 + 4);
    expect(t.textWidth).toBeCloseTo(estimateTextWidth("ab", 20, "Arial", false), 9);
    expect(t.width).toBeCloseTo(t.textWidth + 4, 9);
  });

  it("estimates wide characters as a full em", () => {
    expect(estimateTextWidth("网络", 32, "Arial", false)).toBe(64);
    expect(estimateTextWidth("a", 20, "Arial", false)).toBeCloseTo(11, 9);
  });

  it("keeps an explicit size and re-lays out when text changes", () => {
    const t = new Text("x");
    t.size(600, 120);
    t.text = "a much longer text than before";
    expect([t.width, t.height]).toEqual([600, 120]);
    expect(t.lines).toEqual(["a much longer text than before"]);
    // The cast gets null past the type check; it must read back as an empty string with no lines.
    t.text = null as unknown as string;
    expect(t.text).toBe("");
    expect(t.lines).toEqual([]);
  });

  it("autosizes empty text to nothing", () => {
    const t = new Text("");
    expect([t.width, t.height]).toEqual([0, 0]);
  });

  describe("word wrap", () => {
    // A fixed measure makes the line breaks exact: every character is 10 px.
    const make = (text: string, width: number) => {
      // The measure function is static and so shared between texts; it is put back once the lines
      // have been copied.
      const saved = Text.measure;
      Text.measure = (s) => s.length * 10;
      const t = new Text(text);
      t.wordWrap = true;
      t.width = width;
      const lines = [...t.lines];
      Text.measure = saved;
      return lines;
    };

    // At 10 px a character, "hello world" needs 110 px and breaks at 100, while "world foo" fits
    // in 90. "hello" at exactly 50 stays whole, so a line may fill the full width.
    it.each([
      ["breaks between words", "hello world foo", 100, ["hello", "world foo"]],
      ["keeps a fitting line", "hello", 50, ["hello"]],
      ["splits an over-long word", "abcdefghij", 40, ["abcd", "efgh", "ij"]],
      ["keeps paragraphs", "ab\ncd", 100, ["ab", "cd"]],
      ["breaks between wide characters", "网络错误重新", 40, ["网络错误", "重新"]],
    ])("%s", (_n, text, width, expected) => {
      expect(make(text, width)).toEqual(expected);
    });
  });
});
