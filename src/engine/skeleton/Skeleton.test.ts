/*
 * Drives skeletons parsed from one small JSON animation set and checks their pose, events and
 * clock. Time moves only when a test calls update with milliseconds, so the expected values can be
 * worked out by hand. Poses are computed on demand, by getBone or by drawing, while labels,
 * complete and stopped are raised during playback and gathered in order in an array. The loading
 * tests swap the host for an in-memory one, and the last test drives skeletons through a ticker
 * instead of directly.
 */
import { describe, expect, it } from "vitest";
import type { Sprite } from "../display/Sprite.js";
import { Stage } from "../display/Stage.js";
import type { Texture } from "../display/Texture.js";
import type { Host } from "../host/Host.js";
import type { EngineLogger } from "../host/Logger.js";
import { Loader } from "../loader/Loader.js";
import { CanvasRenderer } from "../render/CanvasRenderer.js";
import { Skeleton } from "./Skeleton.js";
import { SkeletonTemplate } from "./SkeletonTemplate.js";
import { SkeletonTicker } from "./SkeletonTicker.js";

/**
 * Keeps warnings and errors as text instead of printing them. The one object serves every test, so
 * lines left by earlier tests stay until someone empties the array.
 */
const quiet: EngineLogger & { lines: string[] } = {
  lines: [],
  log() {},
  warn(...a) {
    quiet.lines.push(a.join(" "));
  },
  error(...a) {
    quiet.lines.push(a.join(" "));
  },
};

/** dot moves x 0 → 100 over 400 ms; labels at 0, 100 and 400; "spin" loops 200 ms. */
const json = {
  version: 1,
  bones: [{ name: "dot", x: -1, color: "#000000", shapes: [{ type: "circle", r: 4 }] }],
  animations: [
    {
      name: "move",
      duration: 400,
      tracks: { dot: [{ t: 0, x: 0, color: "#000000" }, { t: 400, x: 100, color: "#ff0000" }] },
      labels: [{ t: 0, name: "begin" }, { t: 100, name: "a" }, { t: 400, name: "end" }],
    },
    { name: "spin", duration: 200, tracks: { dot: [{ t: 0, rotation: 0 }, { t: 200, rotation: 360 }] }, labels: [{ t: 50, name: "tick" }] },
  ],
};

/**
 * Each call parses its own template, so skeletons from separate calls share nothing but the
 * logger. The listeners are attached before play, which lets the array catch the label at time 0.
 */
function make(): { ske: Skeleton; events: string[] } {
  const tpl = new SkeletonTemplate(quiet);
  tpl.parse(json, "t.sk");
  const ske = new Skeleton(tpl, quiet);
  const events: string[] = [];
  ske.on("label", null, (n: string) => events.push("label:" + n));
  ske.on("complete", null, () => events.push("complete"));
  ske.on("stopped", null, () => events.push("stopped"));
  return { ske, events };
}

/**
 * Goes through getBone, which brings the pose up to date first, so this cannot show whether a bone
 * was left unposed.
 */
const dotX = (ske: Skeleton) => ske.getBone("dot")!.x;

describe("Skeleton posing", () => {
  it("poses its bones when drawn, not on every tick: a hidden skeleton's bones stay put", () => {
    const stage = new Stage(720, 1360);
    const shown = make().ske;
    const hidden = make().ske;
    hidden.visible = false;
    stage.addChild(shown);
    stage.addChild(hidden);
    for (const s of [shown, hidden]) s.play("move", false);
    // Four steps of 50 ms make 200 of 400 ms, so a posed dot stands at 100 · 200/400 = 50.
    for (let i = 0; i < 4; i++) for (const s of [shown, hidden]) s.update(50);
    // Only the canvas is the host's; any 2D call is accepted and ignored.
    const ctx = new Proxy({}, { get: (_t, k) => (k === "measureText" ? () => ({ width: 0 }) : () => {}), set: () => true });
    new CanvasRenderer({ width: 0, height: 0, getContext: () => ctx as CanvasRenderingContext2D }, stage, 1).render();
    // Reads the child sprite directly, because getBone would pose the hidden skeleton and spoil
    // the comparison.
    const boneX = (s: Skeleton) => (s.children[0] as Sprite).x;
    expect([boneX(shown), boneX(hidden)]).toEqual([50, 0]);
    // Reading a bone poses it.
    expect(dotX(hidden)).toBe(50);
  });

  it("instances of one template in step and one out of step each show their own moment, whatever order they are drawn in", () => {
    const tpl = new SkeletonTemplate(quiet);
    tpl.parse(json, "t.sk");
    const [a, b, c] = [0, 1, 2].map(() => new Skeleton(tpl, quiet));
    for (const s of [a!, b!, c!]) s.play("move", false);
    for (const s of [a!, b!]) s.update(100);
    c!.update(300);
    // c, at 300 ms, is drawn between a and b, both at 100 ms. Any sampled pose kept on the shared
    // template must not leak from c into b: a and b need 100 · 100/400 = 25, c needs 75.
    for (const s of [a!, c!, b!]) s.beforeDraw();
    expect([a, b, c].map((s) => (s!.children[0] as Sprite).x)).toEqual([25, 25, 75]);
    // Now b is at 200 ms and is drawn before a, which has not moved and must still show 25.
    b!.update(100);
    for (const s of [b!, a!]) s.beforeDraw();
    expect([a, b].map((s) => (s!.children[0] as Sprite).x)).toEqual([25, 50]);
  });
});

describe("Skeleton playing once", () => {
  it("samples the pose, raises labels in order, then complete and stopped", () => {
    const { ske, events } = make();
    ske.play("move", false);
    expect(dotX(ske)).toBe(0);
    ske.update(50);
    // 100 · 50/400
    expect(dotX(ske)).toBe(12.5);
    expect(events).toEqual(["label:begin"]);
    ske.update(250);
    expect(dotX(ske)).toBe(75);
    expect(events).toEqual(["label:begin", "label:a"]);
    // Lands exactly on 400 ms. The label at the very end still counts, and it comes before
    // complete, which comes before stopped.
    ske.update(100);
    expect(events).toEqual(["label:begin", "label:a", "label:end", "complete", "stopped"]);
    expect(ske.isPlaying).toBe(false);
    ske.update(100);
    expect(events).toHaveLength(5);
  });

  // Without hold the bone returns to its own values from the template, not to the first keyframe.
  // Its x of -1 tells the two apart, since the first keyframe has x 0; the colour alone could not,
  // being the same in both.
  it.each([
    [true, 100, "#ff0000"],
    [false, -1, "#000000"],
  ])("hold %s leaves x at %d and the colour %s after the end", (hold, x, color) => {
    const { ske } = make();
    ske.hold = hold;
    // An animation can be given by index as well as by name; 0 is "move".
    ske.play(0, false);
    ske.update(1000);
    expect(dotX(ske)).toBe(x);
    expect(ske.getBone("dot")!.graphics.cmds[0]).toMatchObject({ kind: "circle", fill: color });
  });

  it("rate 2 ends a 400 ms animation after 200 ms", () => {
    const { ske, events } = make();
    ske.playbackRate(2);
    ske.play("move", false);
    ske.update(199);
    expect(events).not.toContain("stopped");
    // 199 · 2 = 398 ms in: 100 · 398/400
    expect(dotX(ske)).toBeCloseTo(99.5, 10);
    ske.update(1);
    expect(events.slice(-2)).toEqual(["complete", "stopped"]);
  });

  it("plays only the given range", () => {
    const { ske, events } = make();
    // Without hold the dot would go back to -1 at the stop, and the pose at the end of the range
    // could not be read.
    ske.hold = true;
    ske.play("move", false, true, 200, 300);
    expect(dotX(ske)).toBe(50);
    ske.update(100);
    // labels at 0 and 100 lie before the range, 400 after it
    expect(events).toEqual(["complete", "stopped"]);
    expect(dotX(ske)).toBe(75);
  });
});

describe("Skeleton looping", () => {
  it("raises each label once per pass and complete per pass, carrying the overshoot", () => {
    const { ske, events } = make();
    ske.play("spin", true);
    ske.update(60);
    ske.update(180); // 240 ms: one pass done, 40 ms into the next
    expect(events).toEqual(["label:tick", "complete"]);
    expect(ske.currentTime).toBe(40);
    // rotation 360 · 40/200
    expect(ske.getBone("dot")!.rotation).toBe(72);
    // The step ends exactly on a tick, 450 - 2 · 200 = 50, and a label at the end of a step is
    // raised in that step.
    ske.update(410); // 450 ms: ticks at 50, 250 and 450 in all, two more completes
    expect(events).toEqual(["label:tick", "complete", "label:tick", "complete", "label:tick", "complete", "label:tick"]);
    expect(ske.isPlaying).toBe(true);
  });

  it("bounds the work of one huge step", () => {
    const { ske, events } = make();
    ske.play("spin", true);
    // A million passes plus 30 ms. Only 100 completes are raised, yet the clock still lands on the
    // remainder of 30, as if all passes had been played.
    ske.update(200 * 1e6 + 30);
    expect(events.filter((e) => e === "complete")).toHaveLength(100);
    expect(ske.currentTime).toBeCloseTo(30, 3);
  });

  it("stop raises stopped once and freezes the pose", () => {
    const { ske, events } = make();
    ske.play("spin", true);
    ske.update(100);
    ske.stop();
    ske.stop();
    ske.update(50);
    expect(events).toEqual(["label:tick", "stopped"]);
    expect(ske.getBone("dot")!.rotation).toBe(180);
  });
});

describe("Skeleton control", () => {
  it("does not restart the playing animation when force is false", () => {
    const { ske } = make();
    ske.play("move", false);
    ske.update(100);
    // The third argument is force. When it is false and the same animation is playing, the clock
    // stays at 100; left out, as below, play starts again from 0.
    ske.play("move", false, false);
    expect(ske.currentTime).toBe(100);
    ske.play("move", false);
    expect(ske.currentTime).toBe(0);
  });

  it("does not move while paused or at rate 0", () => {
    const { ske } = make();
    ske.play("move", false);
    ske.paused = true;
    ske.update(100);
    expect(ske.currentTime).toBe(0);
    // Lifts the pause first, so that the next check depends on the rate alone.
    ske.resume();
    ske.playbackRate(0);
    ske.update(100);
    expect(ske.currentTime).toBe(0);
  });

  it("ends the update when a listener stops, replays or destroys the skeleton", () => {
    const { ske, events } = make();
    ske.on("label", null, (n: string) => {
      if (n === "a") ske.play("spin", true);
    });
    ske.play("move", false);
    // The step would run past the end at 400 ms, but the listener switches to "spin" at 100. The
    // rest of the step is dropped: "move" raises no end, complete or stopped, and "spin" starts at
    // 0 without inheriting the leftover 900 ms.
    ske.update(1000);
    expect(events).toEqual(["label:begin", "label:a"]);
    expect(ske.animName).toBe("spin");
    expect(ske.currentTime).toBe(0);

    const b = make();
    b.ske.on("complete", null, () => b.ske.destroy());
    b.ske.play("spin", true);
    // Long enough for five passes of 200 ms, but the destroy in the first complete leaves one tick
    // and one complete.
    b.ske.update(1000);
    expect(b.events).toEqual(["label:tick", "complete"]);
  });

  it("waits with a play until the template arrives; unknown names only warn", () => {
    const ske = new Skeleton(null, quiet);
    ske.play("spin", true);
    expect(ske.isPlaying).toBe(false);
    const tpl = new SkeletonTemplate(quiet);
    tpl.parse(json, "t.sk");
    // The template's arrival starts the play that was asked for earlier.
    ske.init(tpl);
    expect(ske.animName).toBe("spin");
    // The logger is shared between tests, so it is emptied to make the first line the one from the
    // failed play.
    quiet.lines.length = 0;
    ske.play("fly", false);
    expect(quiet.lines[0]).toContain("Skeleton.play-error");
    expect(ske.animName).toBe("spin");
    expect(ske.getAnimNum()).toBe(2);
    expect(ske.getAniNameByIndex(1)).toBe("spin");
  });

  it("an empty template plays nothing", () => {
    const tpl = new SkeletonTemplate(quiet);
    // Input without bones or animations does not throw; it leaves a template with nothing to show,
    // and play(0) then finds no animation.
    tpl.parse({ bogus: true }, "bad.sk");
    const ske = new Skeleton(tpl, quiet);
    ske.play(0, true);
    ske.update(100);
    expect(ske.isPlaying).toBe(false);
    expect(ske.numChildren).toBe(0);
  });
});

describe("Skeleton.load", () => {
  // Builds a stage whose loader reads from the given map, keyed by the exact path passed to load.
  // Paths not in the map are rejected like a missing file, and so are all byte and image reads.
  function stageWith(files: Record<string, unknown>): Stage {
    const host: Host = {
      kind: "none",
      basePath: "",
      resolveUrl: (u) => u,
      readText: (u) => (u in files ? Promise.resolve(JSON.stringify(files[u])) : Promise.reject(new Error("404"))),
      readBytes: () => Promise.reject(new Error("no")),
      loadImage: () => Promise.reject(new Error("no")) as Promise<Texture>,
      createCanvas: () => null,
      screenSize: () => null,
      watchScreen: () => () => {},
    };
    const stage = new Stage();
    stage.loader = new Loader(host, quiet);
    return stage;
  }

  it("loads through the stage once on it and starts the waiting play; players share the template", async () => {
    const stage = stageWith({ "res/anim/t.sk": json });
    const a = new Skeleton(null, quiet);
    const b = new Skeleton(null, quiet);
    const got: (SkeletonTemplate | null)[] = [];
    // Neither skeleton is on a stage yet, so there is no loader to use and the request waits until
    // addChild.
    a.load("res/anim/t.sk", (t) => got.push(t));
    b.load("res/anim/t.sk", (t) => got.push(t));
    a.play("spin", true);
    expect(got).toEqual([]);
    stage.addChild(a);
    stage.addChild(b);
    // The fake host answers with promises that are already settled, so their callbacks run before
    // setImmediate fires and one turn is enough.
    await new Promise((r) => setImmediate(r));
    expect(got).toHaveLength(2);
    // toBe compares identity: both callbacks get the very same template object, not two equal
    // ones.
    expect(got[0]).toBe(got[1]);
    expect(a.animName).toBe("spin");
  });

  it("gives null for a missing file", async () => {
    const stage = stageWith({});
    // Already on the stage when load is called, the opposite order to the test above.
    const ske = stage.addChild(new Skeleton(null, quiet));
    const got: unknown[] = [];
    ske.load("res/anim/none.sk", (t) => got.push(t));
    await new Promise((r) => setImmediate(r));
    expect(got).toEqual([null]);
  });
});

describe("SkeletonTicker", () => {
  it("updates its skeletons and drops destroyed ones", () => {
    const ticker = new SkeletonTicker();
    const a = make().ske;
    const b = make().ske;
    a.play("move", false);
    b.play("move", false);
    ticker.add(a);
    ticker.add(b);
    // Destroyed after being added, with no explicit removal from the ticker; after the next update
    // only a is counted.
    b.destroy();
    ticker.update(40);
    expect(a.currentTime).toBe(40);
    expect(ticker.size).toBe(1);
  });
});
