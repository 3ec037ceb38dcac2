import { join, resolve } from "node:path";
import { buildApp } from "./app.js";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "0.0.0.0";
const top = resolve(import.meta.dirname, "..");
const dataDir = resolve(top, process.env.DATA_DIR ?? "data");

const app = await buildApp({
  clientDir: resolve(top, "dist"),
  contentDir: resolve(top, "build/content"),
  dbFile: join(dataDir, "game.db"),
  logger: true,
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

await app.listen({ port, host });
