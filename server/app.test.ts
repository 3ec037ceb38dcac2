/*
 * Builds the app over temporary client and content folders and queries it through inject, so no
 * port is opened. It checks that both folders answer under the same web root and that paths found
 * in neither give 404.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "./app.js";

describe("static app", () => {
  it("serves the client and the content from one root, and 404s the rest", async () => {
    const dir = mkdtempSync(join(tmpdir(), "app-"));
    mkdirSync(join(dir, "client"));
    mkdirSync(join(dir, "content/res"), { recursive: true });
    writeFileSync(join(dir, "client/index.html"), "<html>game</html>");
    writeFileSync(join(dir, "content/res/g.cfg.json"), '{"a":1}');
    const app = await buildApp({ clientDir: join(dir, "client"), contentDir: join(dir, "content") });
    const index = await app.inject({ url: "/" });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain("game");
    const cfg = await app.inject({ url: "/res/g.cfg.json" });
    expect(cfg.json()).toEqual({ a: 1 });
    // Neither folder holds a package.json, so a parent path must not find one.
    expect((await app.inject({ url: "/../package.json" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/nope.txt" })).statusCode).toBe(404);
    // Closing also stops the schedule clock and closes the in-memory store the app opened itself.
    await app.close();
  });
});
