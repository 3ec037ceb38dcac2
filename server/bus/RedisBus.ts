import { Redis } from "ioredis";
import type { Bus } from "./Bus.js";

/** Deletes a key only while it holds the caller's value, in one step on the server. */
const DROP_IF = "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end return 0";

/**
 * The bus of several server processes: Redis pub/sub for the channels, expiring keys for
 * the rest. A subscribed Redis connection takes no other command, hence two connections.
 * Every name is under one prefix, so one Redis may serve other things too.
 */
export class RedisBus implements Bus {
  private readonly cmd: Redis;
  private readonly sub: Redis;
  private readonly handlers = new Map<string, (data: Buffer) => void>();

  private constructor(
    url: string,
    private readonly prefix: string,
    onError: (err: Error) => void,
  ) {
    // What is sent while Redis is away fails at once: queued, it would arrive as stale frames
    // when Redis is back, and a player waiting for its seat would wait that long too.
    const opts = { lazyConnect: true, maxRetriesPerRequest: 2, enableOfflineQueue: false, autoResubscribe: true };
    this.cmd = new Redis(url, opts);
    this.sub = new Redis(url, opts);
    this.cmd.on("error", onError);
    this.sub.on("error", onError);
    this.sub.on("messageBuffer", (channel: Buffer, data: Buffer) => this.handlers.get(channel.toString())?.(data));
  }

  /** Connected, or the connection's error. */
  static async connect(url: string, onError: (err: Error) => void, prefix = "ph:"): Promise<RedisBus> {
    const bus = new RedisBus(url, prefix, onError);
    await Promise.all([bus.cmd.connect(), bus.sub.connect()]);
    return bus;
  }

  publish(channel: string, data: Uint8Array): void {
    this.cmd.publish(this.prefix + channel, Buffer.from(data.buffer, data.byteOffset, data.byteLength)).catch(() => {});
  }

  async subscribe(channel: string, fn: (data: Buffer) => void): Promise<void> {
    this.handlers.set(this.prefix + channel, fn);
    await this.sub.subscribe(this.prefix + channel);
  }

  async claim(key: string, value: string, ttlMs: number): Promise<boolean> {
    return (await this.cmd.set(this.prefix + key, value, "PX", ttlMs, "NX")) === "OK";
  }

  put(key: string, value: string, ttlMs: number): void {
    this.cmd.set(this.prefix + key, value, "PX", ttlMs).catch(() => {});
  }

  get(key: string): Promise<string | null> {
    return this.cmd.get(this.prefix + key);
  }

  drop(key: string, value: string): void {
    this.cmd.eval(DROP_IF, 1, this.prefix + key, value).catch(() => {});
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.sub.quit(), this.cmd.quit()]);
  }
}
