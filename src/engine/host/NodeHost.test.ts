/*
 * Runs NodeHost against real files in a fresh temporary directory. The setup hook fills that
 * directory once, and every test then builds its own host on the shared root and only reads from
 * it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { NodeHost } from "./NodeHost.js";

/** The head of a PNG file: signature and IHDR with the size. */
function pngHeader(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, as PNG requires; width sits at 16, after signature (8),
  // chunk length (4) and type (4).
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

let root = "";
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "nodehost-"));
  mkdirSync(join(root, "res"));
  writeFileSync(join(root, "res", "a.txt"), "hello");
  writeFileSync(join(root, "res", "p.png"), pngHeader(64, 48));
  writeFileSync(join(root, "res", "bad.png"), "nope");
  // Must exist beside the root: a missing file's error would name this path and so match /outside/
  // too.
  writeFileSync(join(tmpdir(), "outside-nodehost.txt"), "secret");
});

describe("NodeHost", () => {
  it("reads files under the root, with or without a leading slash and query", async () => {
    const h = new NodeHost({ root });
    expect(await h.readText("res/a.txt")).toBe("hello");
    expect(await h.readText("/res/a.txt?v=3")).toBe("hello");
    expect(new Uint8Array(await h.readBytes("res/a.txt")).length).toBe(5);
  });

  it("applies the base path", async () => {
    // The host's root is one level up, so res/a.txt is found only once the directory's own name is
    // prefixed.
    const h = new NodeHost({ root: join(root, ".."), basePath: root.split(/[\\/]/).pop()! });
    expect(await h.readText("res/a.txt")).toBe("hello");
  });

  it("turns images into sized placeholders", async () => {
    const t = await new NodeHost({ root }).loadImage("res/p.png");
    expect([t.width, t.height, t.source]).toEqual([64, 48, null]);
    await expect(new NodeHost({ root }).loadImage("res/bad.png")).rejects.toThrow();
  });

  // The last case holds no literal dots; it climbs only because filePath decodes before resolving.
  it.each(["../outside-nodehost.txt", "res/../../outside-nodehost.txt", "%2e%2e/outside-nodehost.txt"])(
    "refuses %s, which leaves the root",
    async (url) => {
      await expect(new NodeHost({ root }).readText(url)).rejects.toThrow(/outside/);
    },
  );

  it("rejects a missing file", async () => {
    await expect(new NodeHost({ root }).readText("res/none.txt")).rejects.toThrow();
  });
});
