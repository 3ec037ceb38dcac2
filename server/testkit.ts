import { get as httpGet } from "node:http";
import { type ChildProcess, spawn } from "node:child_process";
import { connect, createServer, type Socket } from "node:net";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import WebSocket from "ws";
import { type AppOptions, buildApp } from "./app.js";

/** A real server listening on a free loopback port. Close it with `app.close()`. */
export async function listenApp(opts: AppOptions = {}): Promise<{ app: FastifyInstance; port: number; http: string }> {
  const app = await buildApp(opts);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return { app, port, http: "http://127.0.0.1:" + port };
}

/** A new player over real HTTP; with `from`, asked from that loopback address. */
export async function newPlayer(http: string, from?: string): Promise<{ uid: string; nid: string }> {
  const url = http + "/gData?uid=&nid=0&timestamp=0&";
  const text = from
    ? await new Promise<string>((ok, fail) =>
        httpGet(url, { localAddress: from }, (res) => {
          let body = "";
          res.on("data", (d) => (body += d));
          res.on("end", () => ok(body));
        }).on("error", fail),
      )
    : await (await fetch(url)).text();
  const env = JSON.parse(text) as { _uid: string; _nid: string };
  return { uid: env._uid, nid: env._nid };
}

/** A raw `ws` client that queues the binary frames it receives. */
export class RawClient {
  readonly ws: WebSocket;
  private readonly queue: Uint8Array[] = [];
  private waiters: ((f: Uint8Array) => void)[] = [];
  readonly opened: Promise<void>;
  /** Resolves with the close code; a refused upgrade resolves with -status. */
  readonly closed: Promise<number>;

  constructor(url: string, opts?: WebSocket.ClientOptions) {
    this.ws = new WebSocket(url, opts);
    this.ws.binaryType = "nodebuffer";
    this.ws.on("message", (d: Buffer) => {
      const f = new Uint8Array(d);
      const w = this.waiters.shift();
      if (w) w(f);
      else this.queue.push(f);
    });
    this.opened = new Promise((ok, fail) => {
      this.ws.once("open", () => ok());
      this.ws.once("unexpected-response", (_req, res) => fail(new Error("status " + res.statusCode)));
      this.ws.once("error", fail);
    });
    this.closed = new Promise((done) => {
      this.ws.once("close", (code) => done(code));
      this.ws.once("unexpected-response", (_req, res) => done(-(res.statusCode ?? 0)));
    });
    this.opened.catch(() => {});
  }

  /** A socket of the player; with `from`, from that loopback address (127.0.0.2, …) as another client would. */
  static to(port: number, who: { uid: string; nid: string }, from?: string): RawClient {
    return new RawClient(`ws://127.0.0.1:${port}/?uid=${encodeURIComponent(who.uid)}&nid=${encodeURIComponent(who.nid)}`, from ? { localAddress: from } : undefined);
  }

  send(bytes: number[] | Uint8Array): void {
    this.ws.send(Uint8Array.from(bytes));
  }

  /** The next frame received. */
  next(): Promise<Uint8Array> {
    const f = this.queue.shift();
    if (f) return Promise.resolve(f);
    return new Promise((ok) => this.waiters.push(ok));
  }

  /** Forgets the frames received and not yet read. */
  drain(): void {
    this.queue.length = 0;
  }

  /** The frames received and not yet read, taken off the queue. */
  take(): Uint8Array[] {
    return this.queue.splice(0);
  }

  /** Frames until one whose leading bytes match `head`. */
  async nextWith(head: number[]): Promise<Uint8Array> {
    for (;;) {
      const f = await this.next();
      if (head.every((b, i) => f[i] === b)) return f;
    }
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Sends a WebSocket upgrade request for `path` as raw bytes (so the path can be anything
 * a client could send) and resolves with the status line of the answer.
 */
export function rawUpgrade(port: number, path: string): Promise<string> {
  return new Promise((done) => {
    let got = "";
    const s = connect(port, "127.0.0.1", () =>
      s.write(
        `GET ${path} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
      ),
    );
    s.on("data", (d) => {
      got += d;
      s.destroy();
    });
    s.on("error", () => s.destroy());
    s.on("close", () => done(got.split("\r\n")[0] ?? ""));
  });
}

/**
 * The server as an operator starts it (`server/main.ts`), in a process of its own on a free
 * port, with `env` over the caller's environment. Resolves once it listens: every one of its
 * `WORKERS` processes.
 */
export async function spawnServer(env: Record<string, string>): Promise<{ child: ChildProcess; port: number; http: string; log: () => string }> {
  const top = resolve(import.meta.dirname, "..");
  const child = spawn(process.execPath, ["--import", "tsx", join(top, "server/main.ts")], {
    cwd: top,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "info", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout!.on("data", (d) => (out += d));
  child.stderr!.on("data", (d) => (out += d));
  const workers = Number(env.WORKERS ?? 1) || 1;
  const port = await new Promise<number>((ok, fail) => {
    const seen = () => {
      const m = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m && (out.match(/Server listening/g)?.length ?? 0) >= workers) ok(Number(m[1]));
    };
    child.stdout!.on("data", seen);
    child.once("exit", (code) => fail(new Error("server ended with " + code + ": " + out)));
  });
  return { child, port, http: "http://127.0.0.1:" + port, log: () => out };
}

/**
 * A TCP way between clients and the server on `port` that the test can break as a bad
 * network does: `cut` first swallows what the server sends for `lossMs` (the frames in
 * flight are lost) and then closes both sides, so the server sees the close only after.
 * Later connections pass whole, to the server `to` last named (a front before several).
 */
export async function lossyProxy(port: number): Promise<{ port: number; cut: (lossMs: number) => Promise<void>; to: (port: number) => void; close: () => Promise<void> }> {
  const pairs = new Set<{ client: Socket; server: Socket; lose: boolean }>();
  let target = port;
  const proxy = createServer((client) => {
    const server = connect(target, "127.0.0.1");
    const pair = { client, server, lose: false };
    pairs.add(pair);
    client.on("data", (b) => server.write(b));
    server.on("data", (b) => {
      if (!pair.lose) client.write(b);
    });
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      server.destroy();
    };
    client.on("close", end).on("error", end);
    server.on("close", end).on("error", end);
  });
  await new Promise<void>((r) => proxy.listen(0, "127.0.0.1", r));
  const address = proxy.address();
  if (!address || typeof address === "string") throw new Error("the proxy has no port");
  return {
    port: address.port,
    cut: async (lossMs) => {
      const now = [...pairs];
      for (const p of now) p.lose = true;
      await new Promise((r) => setTimeout(r, lossMs));
      for (const p of now) {
        p.client.destroy();
        p.server.destroy();
      }
    },
    to: (p) => {
      target = p;
    },
    close: () => {
      for (const p of pairs) p.client.destroy();
      return new Promise<void>((r) => proxy.close(() => r()));
    },
  };
}
