/*
 * Checks how environment variables become server settings. Plain objects are passed in place of
 * the environment, so the results don't depend on the machine's own variables.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TIMEOUTS } from "./app.js";
import { SettingsError, settingsFromEnv } from "./settings.js";

describe("server settings", () => {
  it("has safe defaults", () => {
    const s = settingsFromEnv({});
    expect([s.port, s.host, s.sqliteSync, s.trustProxy, s.maxConnections]).toEqual([8080, "0.0.0.0", "FULL", false, 10_000]);
    expect(s.timeouts).toEqual(DEFAULT_TIMEOUTS);
    expect([s.limits.dataBytesPerPlayer, s.limits.goldLogPerPlayer]).toEqual([1 << 20, 20_000]);
  });

  it("reads each setting", () => {
    // The sync mode is given in lower case and comes back in upper case. A proxy value other than
    // empty, "true" or "false" is kept as text.
    const s = settingsFromEnv({ PORT: "9000", REQUEST_TIMEOUT_MS: "5000", WS_PING_MS: "15000", MAX_CONNECTIONS: "50", TRUST_PROXY: "10.0.0.1", SQLITE_SYNC: "normal", DATA_BYTES_PER_PLAYER: "65536" });
    expect([s.port, s.timeouts.requestMs, s.timeouts.pingMs, s.maxConnections, s.trustProxy, s.sqliteSync, s.limits.dataBytesPerPlayer]).toEqual([
      9000, 5000, 15000, 50, "10.0.0.1", "NORMAL", 65536,
    ]);
    expect(settingsFromEnv({ TRUST_PROXY: "true" }).trustProxy).toBe(true);
    expect([settingsFromEnv({}).client, settingsFromEnv({ CLIENT: "debug" }).client]).toEqual(["release", "debug"]);
    const several = settingsFromEnv({ WORKERS: "4", REDIS_URL: "redis://10.0.0.2:6379" });
    expect([several.workers, several.redisUrl, settingsFromEnv({}).workers, settingsFromEnv({}).redisUrl]).toEqual([4, "redis://10.0.0.2:6379", 1, undefined]);
  });

  // Each row sets one variable alone. That is why WORKERS=4 is refused: it needs REDIS_URL as
  // well. "1e6" fails because only digits are accepted, though `Number` could read it.
  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["REQUEST_TIMEOUT_MS", "0"],
    ["MAX_CONNECTIONS", "-1"],
    ["SQLITE_SYNC", "OFF"],
    ["DATA_BYTES_PER_PLAYER", "1e6"],
    ["ADMIN_TOKEN", "short-secret"],
    ["CLIENT", "beta"],
    ["WORKERS", "0"],
    ["WORKERS", "17"],
    ["WORKERS", "4"],
    ["REDIS_URL", "localhost:6379"],
  ])("refuses %s=%s with a message naming it", (name, value) => {
    // The first call checks the error's class, the second that its message contains the variable's
    // name.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError);
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it("keeps an operator token of 32 characters or more, and never says it back", () => {
    const token = "x".repeat(32);
    expect([settingsFromEnv({}).adminToken, settingsFromEnv({ ADMIN_TOKEN: token }).adminToken]).toEqual([undefined, token]);
    // This would also pass if nothing were thrown; the table above is what proves that this token
    // is refused.
    expect(() => settingsFromEnv({ ADMIN_TOKEN: "short-secret" })).not.toThrow(/short-secret/);
  });
});
