import { spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

describe("server/main", () => {
  it.each(["SIGTERM", "SIGINT"] as const)("listens, then closes cleanly on %s", async (signal) => {
    const dir = mkdtempSync(join(tmpdir(), "pts-main-"));
    const top = resolve(import.meta.dirname, "..");
    const child = spawn(process.execPath, ["--import", "tsx", join(top, "server/main.ts")], {
      cwd: top,
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
    await new Promise<void>((ok, fail) => {
      child.stdout.on("data", (d) => {
        out += d;
        if (out.includes("Server listening")) ok();
      });
      child.once("exit", () => fail(new Error("exited early: " + out)));
    });
    child.kill(signal);
    expect(await exited).toBe(0);
    expect(out).toContain("shutting down");
    expect(existsSync(join(dir, "game.db"))).toBe(true);
    rmSync(dir, { recursive: true, force: true });
  });

  it("a port in use ends the start with one line that names the port and the PORT setting", async () => {
    const blocker = createServer().listen(0, "127.0.0.1");
    await once(blocker, "listening");
    const port = (blocker.address() as { port: number }).port;
    const dir = mkdtempSync(join(tmpdir(), "pts-main-"));
    const top = resolve(import.meta.dirname, "..");
    const child = spawn(process.execPath, ["--import", "tsx", join(top, "server/main.ts")], {
      cwd: top,
      env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let err = "";
    child.stderr.on("data", (d) => (err += d));
    const [code] = await once(child, "exit");
    blocker.close();
    rmSync(dir, { recursive: true, force: true });
    expect(code).toBe(2);
    const lines = err.split("\n").filter((l) => l.trim() && !l.includes("--trace-warnings") && !/Warning|Deprecation/.test(l));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`port ${port}`);
    expect(lines[0]).toContain("PORT");
  });
});
