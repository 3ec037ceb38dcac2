import { randomBytes } from "node:crypto";
import type { Bus } from "../bus/Bus.js";

/** Server processes that may share one bus: each holds one slot, and room numbers are split among the slots. */
export const NODE_SLOTS = 16;
/** How often a process says it is alive, and after how long without a word it counts as gone. */
export const BEAT_MS = 500;
export const NODE_DOWN_MS = 3000;
/** A slot's key outlives its process by this much at most. */
const SLOT_TTL_MS = 5000;

/** What processes say to one another. */
export const NodeMsg = {
  /** Home to owner: a player's room request, with its member id and halls. */
  Req: 1,
  /** Home to owner: the player's socket closed. */
  Gone: 2,
  /** Owner to home: a frame for the player's socket. */
  Out: 3,
  /** Owner to home: the player now sits in a room of the owner. */
  Seated: 4,
  /** Owner to home: the player left its room. */
  Unseated: 5,
  /** To all: a room's invitation rings the idle players of a hall. */
  Ring: 6,
  /** To all: a player has a new socket here; an older one elsewhere goes. */
  Hello: 7,
  /** To all: this process is alive. */
  Beat: 8,
  /** Owner to home: a request of the player broke the rules (it counts against its socket). */
  Fault: 9,
} as const;

/** A message being written: a head of small fields, and at most one byte block that is not copied. */
export class NodeWriter {
  private readonly parts: Buffer[] = [];
  private head: number[] = [];

  byte(v: number): this {
    this.head.push(v & 255);
    return this;
  }

  u16(v: number): this {
    this.head.push((v >> 8) & 255, v & 255);
    return this;
  }

  str(t: string): this {
    const b = Buffer.from(t, "utf8");
    this.u16(b.length);
    this.flushHead();
    this.parts.push(b);
    return this;
  }

  bytes(b: Uint8Array): this {
    const n = b.byteLength;
    this.head.push((n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255);
    this.flushHead();
    this.parts.push(Buffer.from(b.buffer, b.byteOffset, n));
    return this;
  }

  private flushHead(): void {
    if (this.head.length) this.parts.push(Buffer.from(this.head));
    this.head = [];
  }

  /** The message's parts, its length first. */
  done(): Buffer[] {
    this.flushHead();
    let n = 0;
    for (const p of this.parts) n += p.length;
    const len = Buffer.allocUnsafe(4);
    len.writeUInt32BE(n);
    return [len, ...this.parts];
  }
}

/** Reads one message of a batch; a short or bad message throws RangeError. */
export class NodeReader {
  constructor(
    private readonly b: Buffer,
    private at: number,
    private readonly end: number,
  ) {}

  private need(n: number): number {
    const at = this.at;
    if (at + n > this.end) throw new RangeError("node message too short");
    this.at += n;
    return at;
  }

  byte(): number {
    return this.b[this.need(1)]!;
  }

  u16(): number {
    return this.b.readUInt16BE(this.need(2));
  }

  str(): string {
    const n = this.u16();
    const at = this.need(n);
    return this.b.toString("utf8", at, at + n);
  }

  bytes(): Buffer {
    const n = this.b.readUInt32BE(this.need(4));
    const at = this.need(n);
    return this.b.subarray(at, at + n);
  }
}

export interface ClusterHandlers {
  /** A message from process `from`. */
  message(kind: number, from: number, r: NodeReader): void;
  /** A process went silent (or came back as a new one): what it held is gone. */
  nodeDown(node: number): void;
  report(err: string): void;
}

/**
 * This process among the others on the bus: its slot (claimed at start, kept alive by a
 * key that expires), messages to one process or to all (batched per destination until
 * the current run of code ends, so a step's frames for one process go as one message),
 * and which processes are alive, from their heartbeats.
 */
export class RoomCluster {
  /** The token of this run: a process restarted in the same slot is another one. */
  readonly token = randomBytes(4).toString("hex");
  private readonly out = new Map<string, Buffer[]>();
  private flushing = false;
  /** Alive processes: their token and when they were last heard. */
  private readonly nodes = new Map<number, { token: string; seen: number }>();
  private beat: ReturnType<typeof setInterval> | null = null;
  private handlers: ClusterHandlers | null = null;
  private closed = false;

  private constructor(
    readonly bus: Bus,
    readonly node: number,
    private readonly now: () => number,
  ) {}

  /** Claims the first free slot and starts listening, or fails when every slot is held. */
  static async join(bus: Bus, now: () => number = Date.now): Promise<RoomCluster> {
    for (let node = 0; node < NODE_SLOTS; node++) {
      const c = new RoomCluster(bus, node, now);
      if (await bus.claim(slotKey(node), c.token, SLOT_TTL_MS)) {
        await c.listen();
        return c;
      }
    }
    throw new Error(`every one of the ${NODE_SLOTS} server slots on the bus is held`);
  }

  private async listen(): Promise<void> {
    await this.bus.subscribe("n" + this.node, (b) => this.receive(b));
    await this.bus.subscribe("all", (b) => this.receive(b));
    this.beat = setInterval(() => this.tick(), BEAT_MS);
    this.beat.unref?.();
  }

  /** Messages go to `h` once it is set; until then they wait in the bus's order. */
  attach(h: ClusterHandlers): void {
    this.handlers = h;
    this.tick();
  }

  private tick(): void {
    if (this.closed) return;
    this.bus.put(slotKey(this.node), this.token, SLOT_TTL_MS);
    this.toAll(NodeMsg.Beat, (w) => w.str(this.token));
    const t = this.now();
    for (const [node, n] of this.nodes) {
      if (t - n.seen <= NODE_DOWN_MS) continue;
      this.nodes.delete(node);
      this.handlers?.nodeDown(node);
    }
  }

  /** Whether process `node` is alive; with `token`, whether it is still that run. */
  isUp(node: number, token?: string): boolean {
    if (node === this.node) return token === undefined || token === this.token;
    const n = this.nodes.get(node);
    return !!n && (token === undefined || n.token === token);
  }

  /** Alive processes, this one included. */
  get size(): number {
    return this.nodes.size + 1;
  }

  send(node: number, kind: number, build: (w: NodeWriter) => void): void {
    this.queue("n" + node, kind, build);
  }

  toAll(kind: number, build: (w: NodeWriter) => void): void {
    this.queue("all", kind, build);
  }

  private queue(channel: string, kind: number, build: (w: NodeWriter) => void): void {
    if (this.closed) return;
    const w = new NodeWriter().byte(kind).byte(this.node);
    build(w);
    let parts = this.out.get(channel);
    if (!parts) this.out.set(channel, (parts = []));
    for (const p of w.done()) parts.push(p);
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.flushing = false;
    for (const [channel, parts] of this.out) this.bus.publish(channel, Buffer.concat(parts));
    this.out.clear();
  }

  private receive(b: Buffer): void {
    let at = 0;
    while (at + 4 <= b.length) {
      const end = at + 4 + b.readUInt32BE(at);
      if (end > b.length) break;
      try {
        const r = new NodeReader(b, at + 4, end);
        const kind = r.byte();
        const from = r.byte();
        if (from !== this.node) this.take(kind, from, r);
      } catch (e) {
        this.handlers?.report(String(e));
      }
      at = end;
    }
  }

  private take(kind: number, from: number, r: NodeReader): void {
    if (kind === NodeMsg.Beat) {
      const token = r.str();
      const known = this.nodes.get(from);
      if (known && known.token !== token) {
        this.nodes.delete(from);
        this.handlers?.nodeDown(from);
      }
      this.nodes.set(from, { token, seen: this.now() });
      return;
    }
    this.handlers?.message(kind, from, r);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    if (this.beat) clearInterval(this.beat);
    this.bus.drop(slotKey(this.node), this.token);
    await this.bus.close();
  }
}

function slotKey(node: number): string {
  return "slot:" + node;
}
