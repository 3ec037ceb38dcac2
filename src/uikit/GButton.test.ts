/*
 * Drives packaged buttons with simulated pointer input and checks clicks, sounds, the pressed
 * page, disabling, check mode and titles. Each test calls scene() first, which puts a screen with
 * three buttons on the kit's root and hands back the input and sound recorders with a lookup by
 * button name. Results are read from the button itself, from its "button" controller and from the
 * recorded sounds.
 */
import { describe, expect, it } from "vitest";
import type { GButton } from "./GButton.js";
import { stageKit } from "./test/fixtures.js";

/**
 * The buttons are 100 by 40 in one row at y 100, so taps at y 120 with x 150, 350 or 550 hit btnA,
 * btnB or btnC. The three differ in sound: btnA has none of its own, btnB an empty one, btnC
 * "pop".
 */
const file = {
  components: {
    Btn: {
      extension: "button",
      width: 100,
      height: 40,
      controllers: [{ name: "button", pages: ["up", "down"] }],
      children: [
        { type: "graph", name: "bg", width: 100, height: 40, fill: "#3366ff", gears: { color: { controller: "button", values: { down: "#112266" } } } },
        { type: "text", name: "title", width: 100, height: 40 },
      ],
    },
    Screen: {
      width: 720,
      height: 400,
      children: [
        { type: "button", name: "btnA", src: "Btn", x: 100, y: 100, title: "A" },
        { type: "button", name: "btnB", src: "Btn", x: 300, y: 100, title: "B", sound: "" },
        { type: "button", name: "btnC", src: "Btn", x: 500, y: 100, sound: "pop", mode: "check" },
      ],
    },
  },
};

function scene() {
  const env = stageKit({ "res/UI/P.json": file }, ["P"]);
  const screen = env.kit.createObject("P", "Screen")!;
  env.kit.root.addChild(screen);
  const btn = (n: string) => screen.getChild(n) as GButton;
  return { ...env, btn, screen };
}

describe("GButton", () => {
  it("raises click on a press and release inside it, with the click sound read at the click", () => {
    const { kit, input, btn, sounds } = scene();
    const clicks: string[] = [];
    const a = btn("btnA");
    a.onClick(null, () => clicks.push("A"));
    kit.config.buttonSound = "click"; // set after the button was built, as the start-up does
    input.tap(150, 120);
    expect(clicks).toEqual(["A"]);
    expect(sounds).toEqual(["click"]);
  });

  // An empty string is not null, so `sound ?? buttonSound` keeps it and the default never comes
  // in; the click itself still counts.
  it.each([
    ["its own sound", "btnC", 550, ["pop"]],
    ["an empty sound (silent)", "btnB", 350, []],
  ])("plays %s instead of the default", (_l, name, x, expected) => {
    const { kit, input, btn, sounds } = scene();
    kit.config.buttonSound = "click";
    let clicked = 0;
    btn(name).onClick(null, () => clicked++);
    input.tap(x, 120);
    expect(clicked).toBe(1);
    expect(sounds).toEqual(expected);
  });

  it("gives no click for a release outside, nor after offClick", () => {
    const { input, btn } = scene();
    let clicked = 0;
    // Held in a constant because onClick and offClick must be given the same function.
    const fn = () => clicked++;
    btn("btnA").onClick(null, fn);
    input.press(150, 120);
    // The button spans y 100 to 140, so a release at y 300 is outside it.
    input.release(150, 300);
    expect(clicked).toBe(0);
    btn("btnA").offClick(null, fn);
    input.tap(150, 120);
    expect(clicked).toBe(0);
  });

  it("shows the down page while pressed, also when released elsewhere", () => {
    const { input, btn } = scene();
    const a = btn("btnA");
    const page = () => a.getController("button")!.selectedPage;
    input.press(150, 120);
    expect([page(), a.isDown]).toEqual(["down", true]);
    expect(a.getChild("bg")!.getProp("color")).toBe("#112266");
    // This release misses the button, so the "up" page depends on the mouseup listener that the
    // press put on the stage.
    input.release(10, 300);
    expect([page(), a.isDown]).toEqual(["up", false]);
    expect(a.getChild("bg")!.getProp("color")).toBe("#3366ff");
  });

  it("lets go of the stage when disposed while held", () => {
    const { input, btn, stage } = scene();
    input.press(150, 120);
    btn("btnA").dispose();
    expect(stage.hasListener("mouseup")).toBe(false);
    // Nothing is expected here beyond the release passing without an error on a disposed button.
    input.release(150, 120);
  });

  it("lets presses through when disabled and answers again when enabled", () => {
    const { kit, input, btn, sounds, screen } = scene();
    kit.config.buttonSound = "click";
    const a = btn("btnA");
    let clicked = 0;
    let under = 0;
    a.onClick(null, () => clicked++);
    screen.onClick(null, () => under++);
    a.enabled = false;
    expect([a.grayed, a.touchable]).toEqual([true, false]);
    input.tap(150, 120);
    expect([clicked, under, sounds.length]).toEqual([0, 1, 0]);
    a.enabled = true;
    input.tap(150, 120);
    // The second tap counts for the screen too, because the click on the enabled button goes on to
    // its parent: `under` grows to 2 while `clicked` is 1.
    expect([clicked, under, sounds.length]).toEqual([1, 2, 1]);
  });

  it("toggles selected in check mode and keeps the down page while selected", () => {
    const { input, btn } = scene();
    const c = btn("btnC");
    input.tap(550, 120);
    // The press is over by now, so `selected` alone keeps the page on "down".
    expect([c.selected, c.getController("button")!.selectedPage]).toEqual([true, "down"]);
    input.tap(550, 120);
    expect([c.selected, c.getController("button")!.selectedPage]).toEqual([false, "up"]);
  });

  it("shows its title in the title child", () => {
    const { btn } = scene();
    const a = btn("btnA");
    expect(a.titleField!.text).toBe("A");
    a.title = "Again";
    expect(a.titleField!.text).toBe("Again");
  });
});
