import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

export interface AppOptions {
  /** The built client (index.html and its bundle). */
  clientDir: string;
  /** The built content folder, served at the web root beside the client. */
  contentDir: string;
  logger?: boolean;
}

/** Builds the HTTP app without listening, so tests can `inject()` into it. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });
  const roots = [opts.clientDir, opts.contentDir].filter((d) => existsSync(d));
  if (roots.length) {
    await app.register(fastifyStatic, {
      root: roots,
      prefix: "/",
      // Hashed content names never change; the rest is re-checked on each load.
      cacheControl: true,
      maxAge: 0,
    });
  }
  return app;
}
