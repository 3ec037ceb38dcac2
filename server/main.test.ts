/*
 * Runs the server's entry point as a real child process and judges it by exit code, log output and
 * what it leaves behind. The cases cover a clean stop on a signal, two workers meeting through
 * Redis, and a start on a port already taken. Each works in its own temporary data directory,
 * removed at the end of the test.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { Redis } from "ioredis";
import { hasRedis, startRedis } from "./bus/redisTestKit.js";
import { spawnServer } from "./testkit.js";

describe("server/main", () => {
  it.each(["SIGTERM", "SIGINT"] as const)("listens, then closes cleanly on %s", async (signal) => {
    const dir = mkdtempSync(join(tmpdir(), "pts-main-"));
    const { child, log } = await spawnServer({ DATA_DIR: dir });
    // Listens for the exit before the signal is sent, so that a quick end cannot be missed.
    const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
    child.kill(signal);
    expect(await exited).toBe(0);
    expect(log()).toContain("shutting down");
    expect(existsSync(join(dir, "game.db"))).toBe(true);
    rmSync(dir, { recursive: true, force: true });
  });

  // Skipped where no Redis is available to start.
  it.skipIf(!hasRedis())("WORKERS=2 starts two processes on one port that meet through Redis, and a signal stops both and leaves Redis empty", async () => {
    const redis = await startRedis();
    const dir = mkdtempSync(join(tmpdir(), "pts-main-"));
    const { child, log, http } = await spawnServer({ DATA_DIR: dir, WORKERS: "2", REDIS_URL: redis.url });
    // Each worker logs its own listening line, so two lines mean both are up.
    expect((log().match(/Server listening/g) ?? []).length).toBe(2);
    expect((await fetch(http + "/gData?uid=&nid=0&timestamp=0&")).status).toBe(200);
    const r = new Redis(redis.url);
    expect((await r.keys("*")).sort()).toEqual(["ph:slot:0", "ph:slot:1"]);
    const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
    // Only the first process gets the signal; it tells the workers to stop and exits once none is
    // left. The key query after it must then find nothing.
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(await r.keys("*")).toEqual([]);
    r.disconnect();
    await redis.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("a port in use ends the start with one line that names the port and the PORT setting", async () => {
    // Port 0 lets the system pick a free port, which this listener then holds while the server
    // tries to open it.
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
    // The exit code for a start that failed on its settings or surroundings, as opposed to 1 for a
    // failed or forced shutdown.
    expect(code).toBe(2);
    // Drops blank lines and Node's own warnings, so that only what the server itself wrote is
    // counted.
    const lines = err.split("\n").filter((l) => l.trim() && !l.includes("--trace-warnings") && !/Warning|Deprecation/.test(l));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`port ${port}`);
    expect(lines[0]).toContain("PORT");
  });
});
