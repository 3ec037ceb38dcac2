import { BATTLE_ROOT, BattleMsg, newWriter, readHead, type StepFrameEntry, writeHead, writeStepFrame } from "./BattleAction.js";

/** What a battle relay offers its members: the game server's side of messages 16, 19, 28, 3 and 17. */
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
  runs: Set<string>;
  ready: boolean;
  left: boolean;
}

/**
 * The relay inside one process, for single-machine play and the tests: it collects the
 * actions of a step in the order they arrive, stamps each with the team its sender may act
 * for, and sends every member the same frame, empty when nothing came.
 */
export class LoopbackRelay implements BattleRelay {
  private readonly members = new Map<string, Member>();
  private pending: StepFrameEntry[] = [];
  private step = 0;
  private started = false;

  join(member: string, deliver: (bytes: Uint8Array) => void, runs: readonly string[] = []): void {
    this.members.set(member, { deliver, runs: new Set(runs), ready: false, left: false });
  }

  receive(member: string, bytes: Uint8Array): void {
    const m = this.members.get(member);
    if (!m || m.left) return;
    let head: ReturnType<typeof readHead>;
    try {
      head = readHead(bytes);
    } catch {
      return;
    }
    if (head.root !== BATTLE_ROOT) return;
    if (head.id === BattleMsg.Ready) {
      m.ready = true;
      if (!this.started && [...this.members.values()].every((x) => x.ready || x.left)) {
        this.started = true;
        const start = writeHead(newWriter(), BattleMsg.Start).bytes();
        for (const x of this.members.values()) if (!x.left) x.deliver(start);
      }
      return;
    }
    if (head.id === BattleMsg.Left) {
      m.left = true;
      return;
    }
    if (head.id !== BattleMsg.Action) return;
    let text: string;
    try {
      text = head.r.readStr();
    } catch {
      return;
    }
    const stamped = this.stamp(member, m, text);
    if (!stamped) return;
    const last = this.pending[this.pending.length - 1];
    if (last && last.sender === member) last.actions.push(stamped);
    else this.pending.push({ sender: member, actions: [stamped] });
  }

  /** The action as its sender may send it: for itself, or for a team it runs. */
  private stamp(member: string, m: Member, text: string): string | null {
    let a: any;
    try {
      a = JSON.parse(text);
    } catch {
      return null;
    }
    if (!a || typeof a !== "object" || Array.isArray(a) || typeof a.at !== "number") return null;
    const uid = a.uid === undefined || a.uid === null || a.uid === "" ? "" : String(a.uid);
    if (uid !== member && !m.runs.has(uid)) a.uid = member;
    return JSON.stringify(a);
  }

  tick(): void {
    const bytes = writeStepFrame(newWriter(), { step: this.step++, entries: this.pending }).bytes();
    this.pending = [];
    for (const m of this.members.values()) if (!m.left) m.deliver(bytes.slice());
  }
}
