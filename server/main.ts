import { resolve } from "node:path";
import { buildApp } from "./app.js";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "0.0.0.0";
const top = resolve(import.meta.dirname, "..");

const app = await buildApp({
  clientDir: resolve(top, "dist"),
  contentDir: resolve(top, "build/content"),
  logger: true,
});

const stop = async (signal: string) => {
  app.log.info({ signal }, "shutting down");
  await app.close();
  process.exit(0);
};
process.once("SIGINT", () => void stop("SIGINT"));
process.once("SIGTERM", () => void stop("SIGTERM"));

await app.listen({ port, host });
