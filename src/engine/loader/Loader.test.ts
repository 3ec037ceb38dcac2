/*
 * Runs `Loader` against an in-memory host to check caching, shared reads, failures, closing and
 * the version and atlas maps. `MemHost` records every url it is asked for, so a case can tell a
 * cached answer from a second read. A case that needs a reply to be late puts its own promise in
 * `gate`, starts the load, changes the loader, then opens the gate. `quietLogger` gathers log
 * calls so that failures can be counted.
 */
import { describe, expect, it, vi } from "vitest";
import { Texture } from "../display/Texture.js";
import { type Host, NullHost } from "../host/Host.js";
import type { EngineLogger } from "../host/Logger.js";
import { Handler } from "../utils/Handler.js";
import { guessType, Loader } from "./Loader.js";

/** A host over an in-memory file map that counts reads and can hold replies back. */
class MemHost extends NullHost implements Host {
  /**
   * Holds the urls as the host receives them, after version mapping, and includes reads that fail.
   */
  reads: string[] = [];
  /**
   * Already resolved by default, so replies are not held. It is looked up when a read starts, so a
   * case must replace it before calling `load`.
   */
  gate: Promise<void> = Promise.resolve();
  constructor(private files: Record<string, string>) {
    super();
  }
  override async readText(url: string): Promise<string> {
    this.reads.push(url);
    await this.gate;
    const f = this.files[url];
    // Compares with undefined so that an empty file would still count as present.
    if (f === undefined) throw new Error("404 " + url);
    return f;
  }
  /**
   * Goes through `readText`, as `loadImage` does, so byte and image reads are counted and gated
   * too.
   */
  override async readBytes(url: string): Promise<ArrayBuffer> {
    return new TextEncoder().encode(await this.readText(url)).buffer as ArrayBuffer;
  }
  override async loadImage(url: string): Promise<Texture> {
    // An image's file text is its size: "4x2" gives a placeholder 4 wide and 2 high.
    const [w, h] = (await this.readText(url)).split("x").map(Number);
    return Texture.placeholder(w!, h!, url);
  }
}

/**
 * All three levels push into one list, each call as an array of its arguments, so `lines[0][0]` is
 * the first call's tag.
 */
function quietLogger(): EngineLogger & { lines: unknown[][] } {
  const lines: unknown[][] = [];
  const put = (...a: unknown[]) => void lines.push(a);
  return { lines, log: put, warn: put, error: put };
}

describe("guessType", () => {
  // The rows cover the query being cut before the extension is read ("pack.bin?v=2"), upper case
  // ("a.PNG") and a name without a dot, which falls to text.
  it.each([
    ["res/g.cfg.json", "json"],
    ["res/anim/dianji.sk", "json"],
    ["res/cfg/item.bytes", "arraybuffer"],
    ["res/pack.bin?v=2", "arraybuffer"],
    ["ui/a.PNG", "image"],
    ["ui/b.jpg", "image"],
    ["res/lang/en.txt", "text"],
    ["noext", "text"],
  ])("%s → %s", (url, type) => {
    expect(guessType(url)).toBe(type);
  });
});

describe("Loader", () => {
  it("loads each type and caches by url", async () => {
    const host = new MemHost({ "a.json": '{"k":1}', "t.txt": "hi", "p.png": "4x2", "b.bytes": "xyz" });
    const l = new Loader(host, quietLogger());
    expect(await l.load("a.json")).toEqual({ k: 1 });
    expect(await l.load("t.txt")).toBe("hi");
    const tex = await l.load("p.png");
    expect(tex).toBeInstanceOf(Texture);
    expect([tex.width, tex.height]).toEqual([4, 2]);
    expect(new Uint8Array(await l.load("b.bytes")).length).toBe(3);
    // The cache is looked up by url before the type is considered, so asking for text still
    // returns the parsed object.
    expect(await l.load("a.json", "text")).toEqual({ k: 1 }); // cached object wins
    expect(l.getRes("./a.json")).toEqual({ k: 1 });
    expect(host.reads.filter((u) => u === "a.json").length).toBe(1);
    l.clearRes("a.json");
    expect(l.getRes("a.json")).toBeNull();
    // With the entry cleared, the file is read again and this time the requested type decides the
    // result.
    expect(await l.load("a.json", "text")).toBe('{"k":1}');
  });

  it("shares one read between concurrent requests of a url", async () => {
    const host = new MemHost({ "a.json": "[1]" });
    let open!: () => void;
    // A promise runs its executor at once, so `open` is assigned before anything can call it.
    host.gate = new Promise((r) => (open = r));
    const l = new Loader(host, quietLogger());
    const p1 = l.load("a.json");
    const p2 = l.load("a.json");
    const p3 = l.load(["a.json", "a.json"]);
    open();
    const [r1, r2, r3] = await Promise.all([p1, p2, p3]);
    expect(host.reads).toEqual(["a.json"]);
    // Identity matters here: two separate parses of "[1]" would be equal but not the same array.
    expect(r1).toBe(r2);
    expect(r3).toEqual([r1, r1]);
  });

  it.each([
    ["cleared", (l: Loader) => l.clearRes("a.json"), null],
    ["replaced", (l: Loader) => l.setRes("a.json", "mine"), "mine"],
  ])("does not cache a reply that arrives after its url was %s", async (_n, change, cached) => {
    const host = new MemHost({ "a.json": "[1]" });
    let open!: () => void;
    host.gate = new Promise((r) => (open = r));
    const l = new Loader(host, quietLogger());
    const p = l.load("a.json");
    // The read is still held at the gate, so the change takes the url out of the pending map
    // before the reply arrives.
    change(l);
    open();
    // The caller still gets what was read; the cache keeps what was decided meanwhile.
    expect(await p).toEqual([1]);
    expect(l.getRes("a.json")).toEqual(cached);
  });

  it("logs a throwing completion and still resolves with the data", async () => {
    const log = quietLogger();
    const l = new Loader(new MemHost({ "t.txt": "x" }), log);
    const got = await l.load("t.txt", () => {
      throw new Error("boom");
    });
    expect(got).toBe("x");
    // Only the tag is compared, since the second argument holds the error's stack.
    expect(log.lines.map((a) => String(a[0]))).toEqual(["Loader.complete-error:"]);
  });

  it("delivers null for a missing or broken file, logs, and tries again later", async () => {
    const host = new MemHost({ "bad.json": "{oops" });
    const log = quietLogger();
    const l = new Loader(host, log);
    const fn = vi.fn();
    expect(await l.load("none.json", fn)).toBeNull();
    expect(fn).toHaveBeenCalledWith(null);
    // A parse error takes the same path as a missing file: one log line, then null.
    expect(await l.load("bad.json")).toBeNull();
    expect(await l.load(["none.json", "bad.json"])).toEqual([null, null]);
    // Two single loads and a list of two make four failures, each logged because none was cached.
    expect(log.lines.length).toBe(4);
    expect(String(log.lines[0]![0])).toContain("Loader.load-error");
    expect(host.reads.filter((u) => u === "none.json").length).toBe(2);
  });

  it("a read still in flight when the loader closes delivers nothing and logs nothing, found or not", async () => {
    const host = new MemHost({ "a.json": "[1]" });
    let open!: () => void;
    host.gate = new Promise((r) => (open = r));
    const log = quietLogger();
    const l = new Loader(host, log);
    const done = vi.fn();
    // One file exists and one does not, so both the success and the failure path meet the closed
    // loader.
    const got = Promise.all([l.load("a.json", done), l.load("gone.json", done)]);
    l.close();
    open();
    // The promises still settle after closing; only the completions and the log lines are dropped.
    await got;
    expect(done).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });

  it("runs a Handler completion with the result appended", async () => {
    const l = new Loader(new MemHost({ "t.txt": "x" }), quietLogger());
    const got: unknown[] = [];
    // The handler's own argument comes first and the loaded text is appended, giving "tag" then
    // "x".
    await l.load("t.txt", "text", Handler.create(null, (tag: string, r: string) => got.push(tag, r), ["tag"]));
    expect(got).toEqual(["tag", "x"]);
  });

  it("reads through the version map and keeps logical cache keys", async () => {
    // Both the logical and the versioned file exist with different contents, so the value of `v`
    // tells which one was read.
    const host = new MemHost({
      "version.json": '{"res/g.cfg.json":"res/g-f28c8edb10.cfg.json"}',
      "res/g-f28c8edb10.cfg.json": '{"v":2}',
      "res/g.cfg.json": '{"v":1}',
    });
    const l = new Loader(host, quietLogger());
    const done = vi.fn();
    expect(await l.enableVersionMap("version.json", done)).toBe(true);
    expect(done).toHaveBeenCalledWith(true);
    expect(await l.load("res/g.cfg.json")).toEqual({ v: 2 });
    expect(l.getRes("res/g.cfg.json")).toEqual({ v: 2 });
    // The query is cut off for the lookup and put back on the versioned name.
    expect(l.mapUrl("res/g.cfg.json?x=1")).toBe("res/g-f28c8edb10.cfg.json?x=1");
    expect(l.mapUrl("res/other.json")).toBe("res/other.json");
    expect(host.reads).not.toContain("res/g.cfg.json");
  });

  it("goes on unversioned when the version map is missing", async () => {
    const l = new Loader(new MemHost({}), quietLogger());
    const done = vi.fn();
    // A failed read of the map comes back as null, which makes the result false and leaves the map
    // empty, so urls pass through unchanged.
    expect(await l.enableVersionMap("version.json", done)).toBe(false);
    expect(done).toHaveBeenCalledWith(false);
    expect(l.mapUrl("a.json")).toBe("a.json");
  });

  it("answers which atlas holds an image", async () => {
    const host = new MemHost({
      "fileconfig.json": JSON.stringify({ "res/atlas/ui.atlas": ["ui/a.png", "ui/b.png"], "junk.atlas": 5 }),
    });
    const l = new Loader(host, quietLogger());
    expect(await l.enableAtlasMap("fileconfig.json")).toBe(true);
    // The file maps atlas to images; the loader turns it round, so the lookup goes from image to
    // atlas.
    expect(l.getAtlasOf("ui/b.png")).toBe("res/atlas/ui.atlas");
    expect(l.getAtlasOf("ui/c.png")).toBeNull();
  });

  it("loadTexture gives null for a url that is not an image", async () => {
    const l = new Loader(new MemHost({ "t.txt": "x" }), quietLogger());
    // This puts the string "x" in the cache first; `loadTexture` then gets that string instead of
    // reading the url as an image.
    await l.load("t.txt");
    expect(await l.loadTexture("t.txt")).toBeNull();
    expect(await l.loadTexture("missing.png")).toBeNull();
  });
});
