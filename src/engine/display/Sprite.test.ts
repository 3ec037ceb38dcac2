/*
 * Checks when an image request reaches the loader and which replies may change a sprite. A fake
 * loader records the urls asked for and holds its promises until the test releases them, so
 * replies can arrive late, out of order or as null. The sprites hang under a real stage, because
 * loadImage finds its loader through the root of the tree.
 */
import { describe, expect, it } from "vitest";
import { Handler } from "../utils/Handler.js";
import { Sprite, type TextureSource } from "./Sprite.js";
import { Stage } from "./Stage.js";
import { Texture } from "./Texture.js";

/** A loader whose replies the test releases by hand. */
function fakeLoader() {
  // Resolvers are keyed by url, so a second request for the same url would replace the first one's
  // resolver.
  const waiting = new Map<string, (t: Texture | null) => void>();
  const calls: string[] = [];
  const loader: TextureSource = {
    loadTexture(url) {
      calls.push(url);
      return new Promise((ok) => waiting.set(url, ok));
    },
  };
  const reply = async (url: string, t: Texture | null) => {
    waiting.get(url)?.(t);
    // Resolving a promise only queues loadImage's then callback as a microtask. Yielding here lets
    // it run before the test checks the sprite.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { loader, calls, reply };
}

function stageWith(loader: TextureSource): Stage {
  const s = new Stage();
  s.loader = loader as Stage["loader"];
  return s;
}

describe("Sprite.loadImage", () => {
  it("loads through the stage's loader and takes the texture's size", async () => {
    const f = fakeLoader();
    const stage = stageWith(f.loader);
    const sp = stage.addChild(new Sprite());
    const got: (Texture | null)[] = [];
    sp.loadImage("a.png", (t) => got.push(t));
    await f.reply("a.png", Texture.placeholder(30, 40, "a.png"));
    expect(sp.texture?.url).toBe("a.png");
    expect([sp.width, sp.height]).toEqual([30, 40]);
    expect(got.length).toBe(1);
  });

  it("waits for the stage when called on a detached sprite", async () => {
    const f = fakeLoader();
    const stage = stageWith(f.loader);
    const box = new Sprite();
    const sp = box.addChild(new Sprite());
    const h = Handler.create(null, (t: Texture | null) => got.push(t));
    const got: (Texture | null)[] = [];
    sp.loadImage("b.png", h);
    expect(f.calls).toEqual([]);
    // Joining the stage walks down from box to sp, whose waiting request is then issued again,
    // this time with a loader in reach.
    stage.addChild(box); // the grandparent joins the stage
    expect(f.calls).toEqual(["b.png"]);
    await f.reply("b.png", Texture.placeholder(1, 2));
    expect(got.map((t) => t?.height)).toEqual([2]);
  });

  it("drops a late reply of an older request", async () => {
    const f = fakeLoader();
    const sp = stageWith(f.loader).addChild(new Sprite());
    sp.loadImage("old.png");
    sp.loadImage("new.png");
    await f.reply("new.png", Texture.placeholder(5, 5, "new.png"));
    // The newest url is now "new.png", so this reply is dropped before it touches the texture.
    await f.reply("old.png", Texture.placeholder(9, 9, "old.png"));
    expect(sp.texture?.url).toBe("new.png");
  });

  it("keeps its texture when the load fails and reports null", async () => {
    const f = fakeLoader();
    const sp = stageWith(f.loader).addChild(new Sprite());
    const t0 = Texture.placeholder(3, 3);
    sp.texture = t0;
    let got: Texture | null | undefined;
    sp.loadImage("x.png", (t) => (got = t));
    await f.reply("x.png", null);
    expect(got).toBeNull();
    expect(sp.texture).toBe(t0);
  });

  it("does not apply a reply after destroy", async () => {
    const f = fakeLoader();
    const sp = stageWith(f.loader).addChild(new Sprite());
    let called = false;
    sp.loadImage("a.png", () => (called = true));
    // Destroying sets the destroyed flag and clears the wanted url, so the late reply neither sets
    // a texture nor calls back.
    sp.destroy();
    await f.reply("a.png", Texture.placeholder(1, 1));
    expect(called).toBe(false);
    expect(sp.texture).toBeNull();
  });
});
