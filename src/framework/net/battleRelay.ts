/**
 * The co-op battle's wire format (messages 19 and 28 from the clients, the step frame 3
 * and the start 17 from the server) and the relay that turns the actions of every member
 * into one frame per step. The game server runs one relay per room on its step clock; a
 * single process (tests, one machine) runs it directly. Imports nothing but the bytes.
 */
import { Abr } from "../bytes/Abr.js";
import { Abw, utf8Length } from "../bytes/Abw.js";
import { actionFault, type CheckedAction } from "./battleActionCheck.js";

export type { ActionOf } from "./battleActionCheck.js";
import { MAX_FRAME_BYTES } from "./protocol.js";

/** The first byte of every battle message. */
export const BATTLE_ROOT = 1;
/** Message ids after the root byte. */
export const BattleMsg = {
  /** Client: one action. */
  Action: 19,
  /** Client: the battle ended for this client. */
  Left: 28,
  /** Client: ready for the co-op start. */
  Ready: 16,
  /** Server: the step frame. */
  StepFrame: 3,
  /** Server: the co-op battle starts. */
  Start: 17,
  /** Server, to a member back on a fresh client: the next `steps` step frames are the battle so far. */
  CatchUp: 50,
  /** Client: a step frame did not come (or came twice): every frame again from the given step. */
  Resend: 51,
} as const;
/** The longest action text message 19 carries. */
export const MAX_ACTION_BYTES = 255;
/** ms of AI time a step frame carries, and the server's cadence. */
export const STEP_MS = 34;

/** Message 19: one action text. */
export function writeAction(w: Abw, text: string): Abw {
  return w.writeUByte(BATTLE_ROOT).writeUByte(BattleMsg.Action).writeStr(text);
}

/** Message 51: the frames again from `step`, the next one this client would apply. */
export function writeResend(w: Abw, step: number): Abw {
  return writeHead(w, BattleMsg.Resend).writeUInt(step >>> 0);
}

/** Message 17: the start, with the step of the first frame that follows it. */
export function writeStart(w: Abw, firstStep: number): Abw {
  return writeHead(w, BattleMsg.Start).writeUInt(firstStep >>> 0);
}

/** A message that is only its head (16, 28). */
export function writeHead(w: Abw, id: number): Abw {
  return w.writeUByte(BATTLE_ROOT).writeUByte(id);
}

/** One sender's share of a step frame: its actions as texts. */
export interface StepFrameEntry {
  sender: string;
  actions: string[];
}

export interface StepFrame {
  step: number;
  entries: StepFrameEntry[];
}

/** A parsed battle action that passed its check: its code `at` and the fields of its kind. */
export type RelayedAction = CheckedAction;

/** The step frame as the server sends it: u32 step, u16 n, n × (Str sender, Str16 JSON array of action texts). */
export function writeStepFrame(w: Abw, f: StepFrame): Abw {
  w.writeUByte(BATTLE_ROOT).writeUByte(BattleMsg.StepFrame).writeUInt(f.step >>> 0).writeUShort(f.entries.length);
  for (const e of f.entries) w.writeStr(e.sender).writeStr16(JSON.stringify(e.actions));
  return w;
}

/**
 * Reads a step frame placed after its two head bytes. An action that is not one the battle
 * knows, with its fields' types and bounds, is skipped: every client skips the same ones.
 */
export function readStepFrame(r: Abr): { step: number; entries: { sender: string; actions: RelayedAction[] }[] } {
  const step = r.readUInt();
  const n = r.readUShort();
  const entries: { sender: string; actions: RelayedAction[] }[] = [];
  for (let i = 0; i < n; i++) {
    const sender = r.readStr();
    const list = parseJson(r.readStr16());
    const actions: RelayedAction[] = [];
    if (Array.isArray(list)) {
      for (const t of list) {
        const a = typeof t === "string" ? parseJson(t) : null;
        if (isAction(a)) actions.push(a);
      }
    }
    entries.push({ sender, actions });
  }
  return { step, entries };
}

function parseJson(t: string): any {
  try {
    return JSON.parse(t);
  } catch {
    return null;
  }
}

function isAction(a: unknown): a is RelayedAction {
  return actionFault(a) === null;
}

/** The head (root, id) of a message's bytes and a reader placed after it. */
export function readHead(bytes: Uint8Array): { root: number; id: number; r: Abr } {
  const r = new Abr(bytes);
  const root = r.readUByte();
  const id = r.readUByte();
  return { root, id, r };
}

/** A writer for one message (the game reuses one buffer; tests and relays take their own). */
export function newWriter(): Abw {
  return new Abw();
}

/** What a battle relay offers its members: the server's side of messages 16, 19, 28, 3 and 17. */
export interface BattleRelay {
  /** A member and where its messages go; `runs` are the other teams it may act for (its robots, teams it took over). */
  join(member: string, deliver: (bytes: Uint8Array) => void, runs?: readonly string[]): void;
  /** A message a member sent. */
  receive(member: string, bytes: Uint8Array): void;
  /** One step: a frame of everything received since the last, to every member still in the battle. */
  tick(): void;
}

interface Member {
  deliver: (bytes: Uint8Array) => void;
  /** Back on a fresh client: the battle so far goes to it once that client is ready. */
  rejoining: boolean;
  /** Frames kept while its socket is away, in order; null while it is connected. */
  held: Uint8Array[] | null;
  heldBytes: number;
  runs: Set<string>;
  ready: boolean;
  left: boolean;
  /** Bytes of its actions waiting for a frame. */
  queued: number;
}

/** What became of a member's ask for the frames again from a step. */
export type ResendResult =
  | { ok: true; frames: number }
  /** From nobody in the battle, or before the start. */
  | { ok: false; why: "absent" }
  /** A step the battle has not reached. */
  | { ok: false; why: "ahead" }
  /** The frames from the start no longer fit, or that step came before them. */
  | { ok: false; why: "gone" };

/** What became of one action a member sent. */
export type ActionResult =
  | { ok: true }
  /** Not an action the battle knows, or a field of the wrong type or out of bounds. */
  | { ok: false; why: "refused"; fault: string }
  /** Its sender's backlog is full: this action is dropped, nobody else's. */
  | { ok: false; why: "backlog" }
  /** From nobody in the battle. */
  | { ok: false; why: "absent" };

/** Step frame head: root, id, u32 step, u16 count. */
const FRAME_HEAD_BYTES = 8;

/** Bytes of frames kept for a member whose socket is away: some 20 s of busy frames. */
export const AWAY_HOLD_BYTES = 1024 * 1024;

/**
 * Bytes of frames kept from a battle's start, for a member whose client starts afresh (a page
 * closed and opened again): a co-op level's few minutes of frames fit a few times over. A
 * battle past it is not joined again that way.
 */
export const HISTORY_BYTES = 4 * 1024 * 1024;

/**
 * A battle's step frames back to back in one buffer, with where each ends: some four bytes
 * a frame beyond its own, where a buffer of each would cost a hundred.
 */
class FrameLog {
  private buf = new Uint8Array(16 * 1024);
  private used = 0;
  private ends = new Uint32Array(1024);
  private n = 0;

  /** The step of the first frame kept. */
  base = 0;

  constructor(private readonly limit: number) {}

  get count(): number {
    return this.n;
  }

  /** False when the frame would take the log past its limit. */
  add(f: Uint8Array): boolean {
    if (this.used + f.length + 4 * (this.n + 1) > this.limit) return false;
    if (this.used + f.length > this.buf.length) this.buf = grown(this.buf, this.used + f.length, this.used);
    this.buf.set(f, this.used);
    this.used += f.length;
    if (this.n === this.ends.length) this.ends = grown(this.ends, this.n + 1, this.n);
    this.ends[this.n++] = this.used;
    return true;
  }

  /** Each frame from the `first`-th on, as a copy of its own (a reader may keep it, or hand it to another thread). */
  each(fn: (f: Uint8Array) => void, first = 0): void {
    let at = first > 0 ? this.ends[first - 1]! : 0;
    for (let i = first; i < this.n; i++) {
      const end = this.ends[i]!;
      fn(this.buf.slice(at, end));
      at = end;
    }
  }
}

/** A copy of `a` with room for at least `need` items, its first `keep` kept. */
function grown<T extends Uint8Array | Uint32Array>(a: T, need: number, keep: number): T {
  const b = new (a.constructor as new (n: number) => T)(Math.max(need, a.length * 2));
  b.set(a.subarray(0, keep));
  return b;
}

/** Bytes of actions one member may have waiting: about a second of a full frame, so a skill's burst of hits fits. */
export const MEMBER_BACKLOG_BYTES = 32 * 1024;

/**
 * Collects the actions of a step in the order they arrive, stamps each with the team its
 * sender may act for, and sends every member the same frame, empty when nothing came. A
 * frame never grows past the socket's frame limit: what does not fit goes, in order, into
 * the next one. Each member still in the battle is sure of an equal share of every frame,
 * so one that floods delays only its own actions, and past its backlog loses them.
 */
export class ActionRelay implements BattleRelay {
  private readonly members = new Map<string, Member>();
  /** Stamped actions in arrival order, with their senders. */
  private pending: { sender: string; text: string; bytes: number }[] = [];
  private step = 0;
  private _started = false;
  /** Every step frame since the start, while they fit in `historyBytes`; null past it. */
  private history: FrameLog | null;

  constructor(
    private readonly o: {
      /** Told once when every member is ready (after the start went out). */
      onStart?: () => void;
      /** The most bytes a frame may take (the socket's frame limit). */
      maxFrameBytes?: number;
      /** Bytes of actions one member may have waiting (default MEMBER_BACKLOG_BYTES). */
      backlogBytes?: number;
      /** Bytes of frames kept for a member that is away (default AWAY_HOLD_BYTES). */
      awayBytes?: number;
      /** A member away for so long that its frames no longer fit: it should be dropped. */
      onOverflow?: (member: string) => void;
      /** Bytes of frames kept from the start for a rejoin (default HISTORY_BYTES). */
      historyBytes?: number;
    } = {},
  ) {
    this.history = new FrameLog(o.historyBytes ?? HISTORY_BYTES);
  }

  get started(): boolean {
    return this._started;
  }

  /** Some member is still in the battle. */
  get active(): boolean {
    for (const m of this.members.values()) if (!m.left) return true;
    return false;
  }

  isReady(member: string): boolean {
    return !!this.members.get(member)?.ready;
  }

  join(member: string, deliver: (bytes: Uint8Array) => void, runs: readonly string[] = []): void {
    this.members.set(member, { deliver, rejoining: false, held: null, heldBytes: 0, runs: new Set(runs), ready: false, left: false, queued: 0 });
  }

  receive(member: string, bytes: Uint8Array): void {
    let head: ReturnType<typeof readHead>;
    try {
      head = readHead(bytes);
    } catch {
      return;
    }
    if (head.root !== BATTLE_ROOT) return;
    if (head.id === BattleMsg.Ready) this.ready(member);
    else if (head.id === BattleMsg.Left) this.left(member);
    else if (head.id === BattleMsg.Resend) {
      let from: number;
      try {
        from = head.r.readUInt();
      } catch {
        return;
      }
      this.resend(member, from);
    }
    else if (head.id === BattleMsg.Action) {
      let text: string;
      try {
        text = head.r.readStr();
      } catch {
        return;
      }
      this.action(member, text);
    }
  }

  /** Message 16: once every member still in is ready, the start (17) goes to all of them, once. */
  ready(member: string): void {
    const m = this.members.get(member);
    if (!m || m.left) return;
    m.ready = true;
    if (m.rejoining) this.catchUp(m);
    else this.checkStart();
  }

  private checkStart(): void {
    if (this._started || !this.active) return;
    for (const x of this.members.values()) if (!x.ready && !x.left) return;
    this._started = true;
    const start = writeStart(newWriter(), this.step).bytes();
    for (const [id, x] of this.members) if (!x.left) this.send(id, x, start);
    this.o.onStart?.();
  }

  /** Message 28: no more frames to the member, nothing more from it. */
  left(member: string): void {
    const m = this.members.get(member);
    if (m) m.left = true;
  }

  /**
   * A member went (its socket, or it never got ready): it is out of the battle, and the
   * teams it ran pass to `heir`, who takes them over on every client.
   */
  drop(member: string, heir: string | null): void {
    const m = this.members.get(member);
    if (!m) return;
    m.left = true;
    const h = heir ? this.members.get(heir) : undefined;
    if (h && !h.left) {
      h.runs.add(member);
      for (const r of m.runs) h.runs.add(r);
    }
    m.runs.clear();
    // The one the others waited for has gone.
    this.checkStart();
  }

  /** Message 19: one action text, checked, stamped and queued. */
  action(member: string, text: string): ActionResult {
    const m = this.members.get(member);
    if (!m || m.left) return { ok: false, why: "absent" };
    const a = parseJson(text);
    const fault = actionFault(a);
    if (fault !== null) return { ok: false, why: "refused", fault };
    const stamped = this.stamp(member, m, a);
    // Its share of the entry's JSON array: the quoted text and a comma.
    const bytes = utf8Length(JSON.stringify(stamped)) + 1;
    if (m.queued + bytes > (this.o.backlogBytes ?? MEMBER_BACKLOG_BYTES)) return { ok: false, why: "backlog" };
    m.queued += bytes;
    this.pending.push({ sender: member, text: stamped, bytes });
    return { ok: true };
  }

  /** The action as its sender may send it: for itself, or for a team it runs. */
  private stamp(member: string, m: Member, a: RelayedAction): string {
    const uid = a.uid === undefined || a.uid === null || a.uid === "" ? "" : String(a.uid);
    if (uid !== member && !m.runs.has(uid)) a.uid = member;
    return JSON.stringify(a);
  }

  tick(): void {
    const max = this.o.maxFrameBytes ?? MAX_FRAME_BYTES;
    const pending = this.pending;
    const chosen = this.choose(pending, max);
    // The frame keeps arrival order, consecutive actions of one sender in one entry; the
    // choice counted one entry head per sender, so the exact size is checked here.
    const entries: StepFrameEntry[] = [];
    const rest: typeof pending = [];
    let size = FRAME_HEAD_BYTES;
    let full = false;
    for (let i = 0; i < pending.length; i++) {
      const p = pending[i]!;
      const last = entries[entries.length - 1];
      const joins = !!last && last.sender === p.sender;
      const c = p.bytes + (joins ? 0 : entryHeadBytes(p.sender));
      // The first action always goes, so an oversized one cannot hold up the rest for ever.
      if (full || !chosen[i] || (entries.length > 0 && size + c > max)) {
        if (chosen[i]) full = true;
        rest.push(p);
        continue;
      }
      size += c;
      const m = this.members.get(p.sender);
      if (m) m.queued -= p.bytes;
      if (joins) last.actions.push(p.text);
      else entries.push({ sender: p.sender, actions: [p.text] });
    }
    this.pending = rest;
    const step = this.step++;
    const bytes = writeStepFrame(new Abw({ size: size + 16, growable: true }), { step, entries }).bytes();
    this.keep(bytes, step);
    for (const [id, m] of this.members) if (!m.left) this.send(id, m, bytes);
  }

  /**
   * Its socket went: the frames are kept for it, in order, until it is back (or until they
   * no longer fit, when the owner is told to drop it). Its team waits meanwhile.
   */
  away(member: string): void {
    const m = this.members.get(member);
    if (m && !m.left && !m.held) m.held = [];
  }

  /**
   * It is back on a fresh client that knows nothing of the battle: frames wait for it until
   * that client is ready (16), which then gets the count of frames so far, the start, those
   * frames and the live ones. False when the battle is not running or its frames since the start no longer fit.
   */
  rejoin(member: string, deliver: (bytes: Uint8Array) => void): boolean {
    const m = this.members.get(member);
    if (!m || m.left || !this._started || !this.history) return false;
    m.deliver = deliver;
    m.rejoining = true;
    m.ready = false;
    m.held = [];
    m.heldBytes = 0;
    return true;
  }

  private catchUp(m: Member): void {
    m.rejoining = false;
    m.held = null;
    m.heldBytes = 0;
    const history = this.history;
    // The count first: the client's start then sends nothing until it has replayed them.
    m.deliver(writeHead(newWriter(), BattleMsg.CatchUp).writeUInt(history?.count ?? 0).bytes());
    m.deliver(writeStart(newWriter(), history ? history.base : this.step).bytes());
    history?.each(m.deliver);
  }

  /**
   * Message 51: a member saw a gap in the steps (a frame lost with a socket, or sent toward
   * a process that died): every frame from `from` on goes to it again, in order, before the
   * live ones. It skips those it already has.
   */
  resend(member: string, from: number): ResendResult {
    const m = this.members.get(member);
    if (!m || m.left || m.rejoining || !this._started) return { ok: false, why: "absent" };
    if (from > this.step) return { ok: false, why: "ahead" };
    const history = this.history;
    if (!history || from < history.base) return { ok: false, why: "gone" };
    const first = from - history.base;
    // Away, its frames are being held; the ask is answered when it is back.
    if (m.held) return { ok: true, frames: 0 };
    history.each(m.deliver, first);
    return { ok: true, frames: history.count - first };
  }

  /** It is back on a new socket: the frames it missed first, then on as before. */
  back(member: string, deliver: (bytes: Uint8Array) => void): void {
    const m = this.members.get(member);
    if (!m) return;
    m.deliver = deliver;
    const held = m.held;
    m.held = null;
    m.heldBytes = 0;
    if (!m.left) for (const f of held ?? []) deliver(f);
  }

  private keep(frame: Uint8Array, step: number): void {
    if (!this.history || !this._started) return;
    if (this.history.count === 0) this.history.base = step;
    if (!this.history.add(frame)) this.history = null;
  }

  private send(id: string, m: Member, bytes: Uint8Array): void {
    // Each frame is a buffer of its own, never written again, so members share it.
    if (!m.held) {
      m.deliver(bytes);
      return;
    }
    if (m.heldBytes < 0) return;
    m.held.push(bytes);
    m.heldBytes += bytes.length;
    if (m.heldBytes > (this.o.awayBytes ?? AWAY_HOLD_BYTES)) {
      // Marked so the owner is told once.
      m.heldBytes = -1;
      m.held.length = 0;
      this.o.onOverflow?.(id);
    }
  }

  /**
   * Which waiting actions go into this frame: first every sender up to an equal share of
   * it, then whatever room is left, in arrival order.
   */
  private choose(pending: readonly { sender: string; bytes: number }[], max: number): Uint8Array {
    const chosen = new Uint8Array(pending.length);
    let inBattle = 0;
    for (const m of this.members.values()) if (!m.left) inBattle++;
    const share = Math.floor((max - FRAME_HEAD_BYTES) / Math.max(1, inBattle));
    const used = new Map<string, number>();
    let size = FRAME_HEAD_BYTES;
    for (const fill of [true, false]) {
      for (let i = 0; i < pending.length; i++) {
        if (chosen[i]) continue;
        const p = pending[i]!;
        const mine = used.get(p.sender);
        const c = p.bytes + (mine === undefined ? entryHeadBytes(p.sender) : 0);
        if (size + c > max || (fill && (mine ?? 0) + c > share)) continue;
        chosen[i] = 1;
        size += c;
        used.set(p.sender, (mine ?? 0) + c);
      }
    }
    if (pending.length && !chosen.some((x) => x)) chosen[0] = 1;
    return chosen;
  }
}

/** An entry's head: the sender as a str8 and the u16 length of its JSON array, with its brackets. */
function entryHeadBytes(sender: string): number {
  return 1 + utf8Length(sender) + 2 + 2;
}
