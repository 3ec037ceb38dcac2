import { spawn, spawnSync } from "node:child_process";
import { createServer } from "node:net";

/** Whether Debian's redis-server is on this machine; CI installs it and asks for it with REQUIRE_REDIS=1. */
export function hasRedis(): boolean {
  const found = spawnSync("redis-server", ["--version"]).status === 0;
  if (!found && process.env.REQUIRE_REDIS === "1") throw new Error("REQUIRE_REDIS=1, but redis-server is not installed");
  return found;
}

/** A throw-away Redis on a free loopback port that keeps nothing on disk; `stop` ends it. */
export async function startRedis(): Promise<{ url: string; pid: number; stop: () => Promise<void> }> {
  const port = await new Promise<number>((ok) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => ok(p));
    });
  });
  const child = spawn("redis-server", ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"], { stdio: ["ignore", "pipe", "inherit"] });
  await new Promise<void>((ok, fail) => {
    let out = "";
    const t = setTimeout(() => fail(new Error("redis-server did not start: " + out)), 10_000);
    child.stdout.on("data", (d) => {
      out += d;
      if (out.includes("Ready to accept connections")) {
        clearTimeout(t);
        ok();
      }
    });
    child.once("exit", (code) => fail(new Error("redis-server ended with " + code + ": " + out)));
  });
  child.stdout.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    pid: child.pid!,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
  };
}
