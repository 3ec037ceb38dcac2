/*
 * Drives `Input` with presses, moves and releases against a small display tree and checks which
 * nodes hear which events, in what order. Most cases start from `scene()`, whose listeners write
 * "type:currentTarget<target" into one shared log, so a single list shows both the bubbling route
 * and the node that was hit. Cases about stacking or transforms build their own stage and compare
 * the node that `press` returns. Coordinates are stage pixels, except in the case that goes
 * through `screenPointer`.
 */
import { describe, expect, it } from "vitest";
import { Sprite } from "../display/Sprite.js";
import { Stage } from "../display/Stage.js";
import { Input } from "./Input.js";
import type { StagePointerEvent } from "./PointerEvent.js";

function box(name: string, x: number, y: number, w: number, h: number): Sprite {
  const s = new Sprite();
  s.name = name;
  s.pos(x, y).size(w, h);
  return s;
}

/** Stage with panel (100,100 300×300) holding button (50,50 100×100); a cover sprite on top elsewhere. */
function scene() {
  const stage = new Stage(720, 1360);
  const panel = stage.addChild(box("panel", 100, 100, 300, 300));
  // The button's position is in the panel's space, so on the stage it covers 150-250 on both axes,
  // inside the panel's 100-400. That is why (160, 160) hits the button and (120, 120) only the
  // panel.
  const button = panel.addChild(box("button", 50, 50, 100, 100));
  const log: string[] = [];
  for (const n of [stage, panel, button])
    for (const t of ["mousedown", "mouseup", "click", "mousemove"])
      n.on(t, null, (e: StagePointerEvent) => log.push(`${t}:${e.currentTarget.name}<${e.target.name}`));
  // The listeners hold this same array, so a case that wants a fresh log sets its length to 0
  // instead of assigning a new one.
  return { stage, panel, button, log, input: new Input(stage) };
}

describe("Input", () => {
  it("raises on the hit node and bubbles to the stage", () => {
    const { input, log } = scene();
    input.press(160, 160);
    expect(log).toEqual(["mousedown:button<button", "mousedown:panel<button", "mousedown:stage<button"]);
  });

  it("gives the event stage coordinates and stops propagation on request", () => {
    const { input, panel, log } = scene();
    let seen: StagePointerEvent | null = null;
    // Bubbling starts at the button, which has already logged when the panel's listener stops the
    // event; only the stage is left out.
    panel.on("mousedown", null, (e: StagePointerEvent) => {
      seen = e;
      e.stopPropagation();
    });
    input.press(160, 170);
    expect(log).toEqual(["mousedown:button<button", "mousedown:panel<button"]);
    expect([seen!.stageX, seen!.stageY, seen!.target.name]).toEqual([160, 170, "button"]);
  });

  it("carries the pointers that are down, each where it is now, so two fingers can pinch", () => {
    const { input, stage } = scene();
    const seen: string[] = [];
    // The touch list is live, so each listener call turns it into text at once. Keeping the list
    // itself would show the final, empty state for every event.
    for (const t of ["mousedown", "mousemove", "mouseup"])
      stage.on(t, null, (e: StagePointerEvent) => seen.push(e.type + ":" + e.touches.map((p) => p.id + "@" + p.stageX + "," + p.stageY).join(" ")));
    input.press(10, 10, 1);
    input.press(50, 50, 2);
    input.move(60, 70, 2);
    // Pointer 3 was never pressed: its move still raises an event but adds nothing to the touch
    // list.
    input.move(5, 5, 3);
    // A released pointer leaves the list before "mouseup" is raised, so this event carries pointer
    // 2 alone.
    input.release(60, 70, 1);
    input.release(60, 70, 2);
    expect(seen).toEqual([
      "mousedown:1@10,10",
      "mousedown:1@10,10 2@50,50",
      "mousemove:1@10,10 2@60,70",
      "mousemove:1@10,10 2@60,70",
      "mouseup:2@60,70",
      "mouseup:",
    ]);
  });

  it("clicks the deepest node under both press and release", () => {
    const { input, log } = scene();
    input.press(160, 160); // on button
    log.length = 0;
    // The climb from the release target looks for the first node that was also on the press path
    // (button, panel, stage). That is the panel, so the button gets no click.
    input.release(120, 120); // on panel only
    expect(log).toEqual([
      "mouseup:panel<panel",
      "mouseup:stage<panel",
      "click:panel<panel",
      "click:stage<panel",
    ]);
  });

  it("does not click without a press, and a tap clicks once", () => {
    const { input, log } = scene();
    input.release(160, 160);
    // The lone release still raises "mouseup", hence the filter on clicks.
    expect(log.filter((l) => l.startsWith("click"))).toEqual([]);
    log.length = 0;
    input.tap(160, 160);
    expect(log.filter((l) => l.startsWith("click"))).toEqual(["click:button<button", "click:panel<button", "click:stage<button"]);
  });

  // Every row presses (160, 160), which lies on both boxes: a button that is out of play hands the
  // press to the panel, while a mouseThrough panel still lets its child take it.
  it.each([
    ["hidden", (b: Sprite) => (b.visible = false), "panel"],
    ["mouse disabled", (b: Sprite) => (b.mouseEnabled = false), "panel"],
    ["panel mouseThrough, own area", (_b: Sprite, p: Sprite) => (p.mouseThrough = true), "button"],
  ])("respects %s", (_n, setup, expected) => {
    const { input, button, panel } = scene();
    setup(button, panel);
    expect(input.press(160, 160)?.name).toBe(expected);
  });

  it("lets presses through a mouseThrough node's empty area to what lies below", () => {
    const { stage, input, panel } = scene();
    // Added after the panel, the overlay lies in front of it and covers the whole stage, so only
    // the flag decides who takes the press.
    const overlay = stage.addChild(box("overlay", 0, 0, 720, 1360));
    overlay.mouseThrough = true;
    expect(input.press(120, 120)).toBe(panel);
    overlay.mouseThrough = false;
    expect(input.press(120, 120)).toBe(overlay);
  });

  it("tests front to back, zOrder first", () => {
    const stage = new Stage();
    const a = stage.addChild(box("a", 0, 0, 100, 100));
    const b = stage.addChild(box("b", 0, 0, 100, 100));
    const input = new Input(stage);
    expect(input.press(10, 10)).toBe(b);
    // The draw order is asked for on each hit test, so the new zOrder counts for the very next
    // press.
    a.zOrder = 1;
    expect(input.press(10, 10)).toBe(a);
  });

  it("hits through rotation, scale and pivot", () => {
    const stage = new Stage();
    const s = stage.addChild(box("s", 200, 200, 100, 20));
    s.pivot(50, 10);
    s.rotation = 90;
    s.scale(2, 2);
    const input = new Input(stage);
    // Turned 90° and doubled about its centre, the 100×20 bar spans x 180-220, y 100-300.
    expect(input.press(200, 110)).toBe(s);
    // Unrotated, the doubled bar would span x 100-300 and take this press; turned, it misses, and
    // the stage is the fallback target.
    expect(input.press(250, 200)).toBe(stage);
    expect([stage.mouseX, stage.mouseY]).toEqual([250, 200]);
  });

  it("maps screen pointers through the stage scaling", () => {
    const { stage, input, button } = scene();
    // 1440×2720 is twice the 720×1360 design size, so screen (320, 340) becomes stage (160, 170),
    // which is on the button.
    stage.setScreenSize(1440, 2720); // scale 2
    let hit = null as unknown;
    button.on("mousedown", null, (e: StagePointerEvent) => (hit = [e.stageX, e.stageY]));
    input.screenPointer("down", 320, 340);
    expect(hit).toEqual([160, 170]);
  });

  it("ignores input while disabled", () => {
    const { input, log } = scene();
    input.enabled = false;
    input.tap(160, 160);
    expect(log).toEqual([]);
  });
});
