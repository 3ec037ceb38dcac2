/**
 * Where room ids that a client may still hold are kept, so that they outlive a restart:
 * an open room's id, and a closed one's until its quarantine ends.
 */
export interface RoomIdLedger {
  /** A room opened with this id. */
  opened(id: number): void;
  /** Its room closed; the id stays held until `until` (ms). */
  closed(id: number, until: number): void;
  /**
   * At start: the ids still held at `now` (the open ones of the last run too, which are
   * held from now until `until`); ids whose time is over are forgotten.
   */
  held(now: number, until: number): number[];
}

/** A ledger of one process, for tests and a server without a store. */
export class MemoryRoomIdLedger implements RoomIdLedger {
  private readonly ids = new Map<number, number | null>();
  opened(id: number): void {
    this.ids.set(id, null);
  }
  closed(id: number, until: number): void {
    this.ids.set(id, until);
  }
  held(now: number, until: number): number[] {
    const out: number[] = [];
    for (const [id, t] of this.ids) {
      if (t !== null && t <= now) this.ids.delete(id);
      else {
        if (t === null) this.ids.set(id, until);
        out.push(id);
      }
    }
    return out;
  }
}

/** Rooms of one hall: the first two digits above the hall's pair, the last two below it. */
export const IDS_PER_HALL = 9000;
/** How long a closed room's number is not given out again: longer than a client keeps a stale one. */
export const ROOM_ID_QUARANTINE_MS = 10 * 60 * 1000;

/** The room id of a hall's slot: six digits, the hall id in the 3rd and 4th. */
export function roomIdOf(hallId: number, slot: number): number {
  return 100000 + Math.floor(slot / 100) * 10000 + hallId * 100 + (slot % 100);
}

/** The slot of the room id within its hall. */
export function slotOfRoomId(id: number): number {
  return Math.floor((id - 100000) / 10000) * 100 + (id % 100);
}

/** The hall a room id names. */
export function hallOfRoomId(id: number): number {
  return Math.floor(id / 100) % 100;
}

/**
 * Hands out room ids: a random free number of the hall's range, so numbers cannot be
 * guessed in sequence, and never one of an open room or one closed less than the
 * quarantine ago (here or, through the ledger, before a restart). A hall whose numbers
 * are all held has none to give. Server processes that share the halls take numbers from
 * the whole range and make sure of each on their bus before it is used.
 */
export class RoomIds {
  private readonly open = new Set<number>();
  /** Closed or inherited ids and when they may be given out again, oldest first. */
  private readonly quarantine = new Map<number, number>();

  constructor(
    private readonly ledger: RoomIdLedger,
    private readonly now: () => number,
    private readonly random: () => number = Math.random,
    private readonly quarantineMs = ROOM_ID_QUARANTINE_MS,
  ) {
    const t = now();
    for (const id of ledger.held(t, t + quarantineMs)) this.quarantine.set(id, t + quarantineMs);
  }

  /** A new id in the hall, or null when every number of the hall is held. */
  take(hallId: number): number | null {
    this.release();
    // Random probes find a free number at once unless the hall is nearly full; then a
    // walk from a random slot finds one if there is one.
    for (let i = 0; i < 16; i++) {
      const id = roomIdOf(hallId, Math.floor(this.random() * IDS_PER_HALL));
      if (this.free(id)) return this.hold(id);
    }
    const from = Math.floor(this.random() * IDS_PER_HALL);
    for (let i = 0; i < IDS_PER_HALL; i++) {
      const id = roomIdOf(hallId, (from + i) % IDS_PER_HALL);
      if (this.free(id)) return this.hold(id);
    }
    return null;
  }

  /**
   * Its room closed: the id rests for the quarantine when another player could have seen it
   * (joined, was rung, looked it up); one only its creator was told is free again at once.
   */
  give(id: number, seen = true): void {
    if (!this.open.delete(id)) return;
    if (!seen) {
      this.ledger.closed(id, this.now());
      return;
    }
    const until = this.now() + this.quarantineMs;
    this.quarantine.set(id, until);
    this.ledger.closed(id, until);
  }

  /** A number taken here that another process holds: not ours, and not tried again for the quarantine. */
  elsewhere(id: number): void {
    if (!this.open.delete(id)) return;
    this.quarantine.set(id, this.now() + this.quarantineMs);
  }

  private free(id: number): boolean {
    return !this.open.has(id) && !this.quarantine.has(id);
  }

  private hold(id: number): number {
    this.open.add(id);
    this.ledger.opened(id);
    return id;
  }

  /** Ids whose quarantine is over (the map is in closing order, so the walk stops early). */
  private release(): void {
    const t = this.now();
    for (const [id, until] of this.quarantine) {
      if (until > t) break;
      this.quarantine.delete(id);
    }
  }
}
