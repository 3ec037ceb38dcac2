/*
 * Runs compressTree on small temporary folders and then asks the real server app for the files
 * through injected requests, without opening a port. The first test follows a file from
 * compression to the browser's decoded text; the second covers files that have no compressed copy.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../server/app.js";
import { compressTree } from "./compress.js";

/**
 * Each test must set this before anything else, since the hook below deletes whatever folder it
 * names.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("pre-compressed downloads", () => {
  it("compresses what shrinks, leaves pictures and small gains alone, and the server sends what the browser accepts", async () => {
    dir = mkdtempSync(join(tmpdir(), "pts-compress-"));
    const text = "const hero = 'knight';\n".repeat(500);
    writeFileSync(join(dir, "app.js"), text);
    // 4000 equal bytes would shrink to almost nothing, so only the .png extension can keep this
    // file from being compressed. The 2 bytes of tiny.json are of a listed kind but cannot get 10
    // % smaller.
    writeFileSync(join(dir, "pic.png"), Buffer.alloc(4000, 7));
    writeFileSync(join(dir, "tiny.json"), "{}");
    const r = compressTree(dir);
    // Counts source files, not copies: app.js is one although it gets both a .br and a .gz.
    expect(r.files).toBe(1);
    expect([existsSync(join(dir, "app.js.br")), existsSync(join(dir, "app.js.gz")), existsSync(join(dir, "pic.png.br")), existsSync(join(dir, "tiny.json.br"))]).toEqual([true, true, false, false]);

    const app = await buildApp({ clientDir: dir });
    const br = await app.inject({ url: "/app.js", headers: { "accept-encoding": "br, gzip" } });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(text);
    // With no accept-encoding header the original must come back unencoded.
    const plain = await app.inject({ url: "/app.js" });
    expect([plain.headers["content-encoding"], plain.body]).toEqual([undefined, text]);
    await app.close();
  });

  it("sends a file of the client's folder that has no compressed copy as it is, to a browser that accepts br", async () => {
    dir = mkdtempSync(join(tmpdir(), "pts-compress-"));
    const client = join(dir, "client");
    const content = join(dir, "content");
    for (const d of [client, content]) mkdirSync(d);
    writeFileSync(join(client, "small.js"), "x=1");
    writeFileSync(join(content, "pic.png"), Buffer.alloc(40, 7));
    // Both folders answer at the root of the URL space: /small.js comes from the client folder,
    // /pic.png from the content folder.
    const app = await buildApp({ clientDir: client, contentDir: content });
    for (const url of ["/small.js", "/pic.png"]) {
      const r = await app.inject({ url, headers: { "accept-encoding": "br, gzip" } });
      expect([url, r.statusCode, r.headers["content-encoding"]]).toEqual([url, 200, undefined]);
    }
    expect((await app.inject({ url: "/small.js" })).body).toBe("x=1");
    // Nothing outside the folders, however the path is written.
    for (const url of ["/../content/pic.png", "/%2e%2e/content/pic.png", "/nothing.js"]) expect((await app.inject({ url })).statusCode).toBe(404);
    await app.close();
  });
});
