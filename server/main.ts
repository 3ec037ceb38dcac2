import { join, resolve } from "node:path";
import { buildApp } from "./app.js";
import { SettingsError, settingsFromEnv } from "./settings.js";

const top = resolve(import.meta.dirname, "..");
let settings: ReturnType<typeof settingsFromEnv>;
try {
  settings = settingsFromEnv();
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error("settings: " + e.message);
  process.exit(2);
}

const app = await buildApp({
  clientDir: resolve(top, settings.client === "debug" ? "dist-debug" : "dist"),
  contentDir: resolve(top, "build/content"),
  dbFile: join(resolve(top, settings.dataDir), "game.db"),
  logger: true,
  logLevel: settings.logLevel,
  timeouts: settings.timeouts,
  maxConnections: settings.maxConnections,
  maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
  trustProxy: settings.trustProxy,
  sqliteSync: settings.sqliteSync,
  limits: settings.limits,
  adminToken: settings.adminToken,
});

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) {
    // A second signal means the operator will not wait for the clean close.
    process.exit(1);
  }
  stopping = true;
  app.log.info({ signal }, "shutting down");
  try {
    // Closes the sockets (1001), stops listening, then closes the database.
    await app.close();
    process.exit(0);
  } catch (e) {
    app.log.error({ err: String(e) }, "shutdown failed");
    process.exit(1);
  }
};
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (e) {
  const code = (e as { code?: string }).code;
  if (code !== "EADDRINUSE" && code !== "EACCES") throw e;
  // The operator's mistake, not ours: one line that says what to change.
  console.error(
    code === "EADDRINUSE"
      ? `port ${settings.port} on ${settings.host} is in use by another program: stop it, or set PORT to a free port`
      : `port ${settings.port} on ${settings.host} may not be opened by this user: set PORT to one above 1023`,
  );
  await app.close();
  process.exit(2);
}
