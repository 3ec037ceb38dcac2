/*
 * Pins the byte layout of battle messages, the size limit of action texts and the way a relay
 * repeats frames to a member that lost some. The first group compares writers and readers with
 * hand-written hex, so a change on both sides at once still shows. The later groups drive an
 * in-memory relay: members join with a callback, report ready to start the battle, and then each
 * tick sends a numbered step frame. The callbacks decode what they receive into short lists, and
 * the expectations compare those lists or the raw bytes.
 */
import { describe, expect, it } from "vitest";
import { Abw } from "../../../framework/bytes/Abw.js";
import { actionFault } from "../../../framework/net/battleActionCheck.js";
import { ActionRelay } from "../../../framework/net/battleRelay.js";
import {
  ActionTooLong,
  actionTexts,
  BattleActionCode,
  BattleMsg,
  buildAction,
  MAX_ACTION_BYTES,
  readHead,
  readStepFrame,
  writeAction,
  writeResend,
  writeStart,
  writeHead,
  writeStepFrame,
} from "./BattleAction.js";
import { describeRelayContract } from "./relayContractKit.js";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

describe("battle messages in bytes", () => {
  // The head is two bytes, root 1 and then the message id, so 16 becomes 0110 and 28 becomes 011c.
  it.each([
    ["16 ready", BattleMsg.Ready, "0110"],
    ["28 left", BattleMsg.Left, "011c"],
  ])("%s is its head alone", (_n, id, bytes) => {
    expect(hex(writeHead(new Abw(), id).bytes())).toBe(bytes);
    const h = readHead(Buffer.from(bytes, "hex"));
    expect([h.root, h.id]).toEqual([1, id]);
  });

  // The step follows the head as four bytes, high byte first: 70000 is 0x00011170, and message 51
  // is 0x33.
  it.each([
    ["17 start: the step of the first frame that follows", writeStart(new Abw(), 7), "0111" + "00000007"],
    ["51 frames again: the step to start from", writeResend(new Abw(), 70000), "0133" + "00011170"],
  ])("%s", (_n, w, bytes) => {
    expect(hex(w.bytes())).toBe(bytes);
  });

  it("19 carries one action text after its head", () => {
    const text = JSON.stringify(buildAction(BattleActionCode.AssistSkill, { type: 1 }));
    expect(text).toBe('{"type":1,"at":11}');
    const bytes = writeAction(new Abw(), text).bytes();
    // The text has 18 bytes, hence the length byte 0x12. A length held in one byte is what caps an
    // action text at 255 bytes.
    expect(hex(bytes)).toBe("0113" + "12" + Buffer.from(text).toString("hex"));
    const h = readHead(bytes);
    expect([h.id, h.r.readStr()]).toEqual([19, text]);
  });

  it("reads a step frame from its bytes: u32 step, u16 count, sender and a JSON array of action texts each", () => {
    // The actions are themselves JSON texts inside a JSON array, so their quotes are escaped on
    // the wire and the reader has to parse twice.
    const actions = ['{"id":3,"damage":50,"uid":"b","at":4}', '{"weakStep":2,"weakCount":9,"at":6}'];
    const arr = JSON.stringify(actions);
    // In order: head, step 0x2a (42), one entry, the sender with a one-byte length, and the array
    // with a two-byte length. The high length byte is fixed at 0, so the array must stay under 256
    // bytes if the sample is extended.
    const fixture = Buffer.concat([
      Buffer.from("0103", "hex"),
      Buffer.from("0000002a", "hex"),
      Buffer.from("0001", "hex"),
      Buffer.from([1]),
      Buffer.from("b"),
      Buffer.from([0, Buffer.byteLength(arr)]),
      Buffer.from(arr),
    ]);
    const h = readHead(fixture);
    const f = readStepFrame(h.r);
    expect([h.id, f.step, f.entries.map((e) => [e.sender, e.actions.map((a) => a.at)])]).toEqual([3, 42, [["b", [4, 6]]]]);
    // Written back, the same bytes.
    expect(hex(writeStepFrame(new Abw(), { step: 42, entries: [{ sender: "b", actions }] }).bytes())).toBe(hex(fixture));
  });

  it("skips, on every client alike, the actions of a frame that no battle could apply", () => {
    // The first eight each break one rule: a position that is not a number (top level, then
    // nested), negative damage, negative heal, null damage, a fractional id, an unknown field, an
    // unknown code. Only the last two may come through, in their order.
    const actions = [
      '{"at":1,"px":"abc","py":1,"x":0,"y":-20}',
      '{"at":4,"id":1,"speed":{"x":0,"y":0,"px":"abc","py":0}}',
      '{"at":4,"id":1,"damage":-500}',
      '{"at":4,"id":1,"heal":-500}',
      '{"at":4,"id":1,"damage":null}',
      '{"at":4,"id":1.5,"damage":5}',
      '{"at":4,"id":1,"damage":5,"extra":1}',
      '{"at":99}',
      '{"id":3,"damage":50,"uid":"b","at":4}',
      '{"id":3,"heal":20,"uid":"b","at":4}',
    ];
    const bytes = writeStepFrame(new Abw(), { step: 1, entries: [{ sender: "b", actions }] }).bytes();
    const h = readHead(bytes);
    expect(readStepFrame(h.r).entries[0]!.actions).toEqual([
      { id: 3, damage: 50, uid: "b", at: 4 },
      { id: 3, heal: 20, uid: "b", at: 4 },
    ]);
  });

  it("floors positions and velocities, the nested ones too, and keeps each code's field order", () => {
    // Compared as text because toEqual ignores key order. Flooring goes down rather than towards
    // zero, so -3.5 becomes -4; `l` and `uid` stay as given.
    expect(JSON.stringify(buildAction(1, { uid: "u1", l: 2, x: -3.5, y: 10.9, px: 100.7, py: 5.2 }))).toBe('{"px":100,"py":5,"x":-4,"y":10,"l":2,"uid":"u1","at":1}');
    expect(buildAction(4, { id: 2, speed: { x: 1.5, y: -1.5, px: 9.9, py: 0.1 } })).toEqual({ id: 2, speed: { x: 1, y: -2, px: 9, py: 0 }, at: 4 });
  });

  // Fields added to an action, or wider values, belong in this table too. The role record of code
  // 5 comes to exactly 255 bytes here, so one more character would make actionTexts split it into
  // one text per part.
  it.each([
    // The largest action of each code with member ids of 24 characters.
    [1, { px: 719, py: 1359, x: -99999, y: -99999, l: 3, uid: "x".repeat(24) }],
    [2, { px: 719, py: 1359, x: -99999, y: -99999, uid: "x".repeat(24) }],
    [3, { px: 719, py: 1359, index: 2, reliveTrigg: 99, uid: "x".repeat(24) }],
    [4, { id: 65535, damage: 1e12, uid: "x".repeat(24), buff: { buffID: 1024, state: 1 }, speed: { x: -99999, y: -99999, px: 719, py: 1359 } }],
    [5, { uid: "x".repeat(24), hpInfo: { id: 2, hp: 2147483647, maxHp: 2147483647 }, buff: { id: 2, buffID: 1024, state: 1 }, aySkill: { index: 2 }, skill: { teamIndex: 2, mainSkill: 99999 }, pos: { x: 719, y: 1359 }, speed: { x: -99999, y: -99999 } }],
    [6, { weakStep: 2, weakCount: 99999 }],
    [7, { aTe: 3, aID: 65535, id: 99999, time: 2147483647, bTe: 3, bID: 65535, skiID: 99999, uid: "x".repeat(24) }],
    [8, { tIndex: 2, rIndex: 99, tType: 3, tID: 65535, uid: "x".repeat(24) }],
    [9, { px: 719, py: 1359, x: -99999, y: -99999, l: 0, uid: "x".repeat(24) }],
    [11, { type: 2 }],
    [12, { uid: "x".repeat(24), state: true }],
    [13, { iType: 4, id: 65535, uid: "x".repeat(24), crIndex: 2 }],
    [14, { cfg: 99999, px: -99999, py: -99999, x: -99999, y: -99999, cID: 3999999, life: 2147483647, comp: "x".repeat(32), mid: { x: -99999, y: -99999 }, tar: { x: -99999, y: -99999 }, skiID: 99999, uid: "x".repeat(24) }],
  ])("the largest action of code %i fits message 19", (at, payload) => {
    const texts = actionTexts(buildAction(at as number, payload));
    // Measured in UTF-8 bytes, as the limit is; the string length would be too small for non-ASCII
    // text.
    for (const t of texts) expect(Buffer.byteLength(t)).toBeLessThanOrEqual(MAX_ACTION_BYTES);
    // And the relay and every client take each of them.
    for (const t of texts) expect(actionFault(JSON.parse(t))).toBeNull();
    // Together the texts still say everything.
    const merged = Object.assign({}, ...texts.map((t) => JSON.parse(t)));
    // A shallow merge is enough, since a split happens between top-level parts and each text
    // repeats `uid` and `at` unchanged.
    expect(merged).toEqual(buildAction(at as number, payload));
  });

  it("refuses, naming it, an action that cannot be made to fit", () => {
    // Only a role record can be split, so a shoot action with a 300-character uid has no way to
    // fit and must throw.
    expect(() => actionTexts(buildAction(1, { px: 0, py: 0, x: 0, y: 0, l: 0, uid: "x".repeat(300) }))).toThrow(ActionTooLong);
  });
});

// The factory returns a new relay on each call, so no members or frames carry over from one to the
// next.
describeRelayContract("the loopback relay", () => new ActionRelay());

describe("a member that missed a step", () => {
  /** A member's client as the relay reaches it: the steps of the frames it got, in order. */
  function steps(relay: ActionRelay, id: string): number[] {
    // A start is stored as -1 minus its step, which keeps it apart from frame steps: a start at
    // step 0 reads -1, and the first frame reads 0.
    const got: number[] = [];
    relay.join(id, (bytes) => {
      const { id: msg, r } = readHead(bytes);
      if (msg === BattleMsg.StepFrame) got.push(readStepFrame(r).step);
      else if (msg === BattleMsg.Start) got.push(-1 - r.readUInt());
    });
    return got;
  }
  // Both members join before either is ready, so `a` and `b` record everything from the start
  // message on.
  const started = (o: ConstructorParameters<typeof ActionRelay>[0] = {}) => {
    const relay = new ActionRelay(o);
    const a = steps(relay, "a");
    const b = steps(relay, "b");
    relay.ready("a");
    relay.ready("b");
    return { relay, a, b };
  };

  it("asks with 51 and gets every frame from that step, in order and byte for byte, before the live ones", () => {
    const { relay, a, b } = started();
    const frames: string[] = [];
    // This member joins after the start and so collects frames only, which lets an index in
    // `frames` equal the step number.
    relay.join("c", (bytes) => frames.push(Buffer.from(bytes).toString("hex")));
    for (let i = 0; i < 5; i++) {
      relay.action("a", JSON.stringify({ at: 4, id: i, damage: 1, uid: "a" }));
      relay.tick();
    }
    // The start said where the steps begin.
    expect(a.slice(0, 2)).toEqual([-1, 0]);
    relay.receive("b", writeResend(new Abw(), 2).bytes());
    relay.tick();
    // Steps 0 to 4 arrived live, the request from step 2 repeats 2, 3 and 4, and the next tick
    // adds 5.
    expect(b.slice(1)).toEqual([0, 1, 2, 3, 4, 2, 3, 4, 5]);
    const live = frames.length;
    expect(relay.resend("c", 1)).toEqual({ ok: true, frames: 5 });
    // Six frames were live, so asking from step 1 repeats the last five with identical bytes.
    expect(frames.slice(live)).toEqual(frames.slice(1, live));
  });

  it.each([
    ["a step not reached yet", (_r: ActionRelay) => {}, 3, { ok: false, why: "ahead" }],
    ["after it left", (r: ActionRelay) => r.left("b"), 0, { ok: false, why: "absent" }],
    ["once the frames since the start no longer fit", (r: ActionRelay) => {
        for (let i = 0; i < 4; i++) r.tick();
      },
      0, { ok: false, why: "gone" }],
  ])("is refused for %s", (_n, before, from, res) => {
    // The small history makes the five frames of the last case too many to keep; the first two
    // cases are refused for their own reasons.
    const { relay, b } = started({ historyBytes: 40 });
    relay.tick();
    before(relay);
    const seen = b.length;
    expect(relay.resend("b", from)).toEqual(res);
    // A refusal must send nothing, not even part of the frames.
    expect(b.length).toBe(seen);
  });

  it("is refused before the start", () => {
    const relay = new ActionRelay();
    steps(relay, "a");
    relay.tick();
    expect(relay.resend("a", 0)).toEqual({ ok: false, why: "absent" });
  });
});

describe("a member back on a fresh client", () => {
  /** What a member's client receives, message by message: ids, with each step frame's step and action ids. */
  function client(relay: ActionRelay, id: string): { got: (string | number)[]; deliver: (b: Uint8Array) => void } {
    const got: (string | number)[] = [];
    // Returned apart from the join so that a test can hand the same recorder to `rejoin`.
    const deliver = (bytes: Uint8Array) => {
      const { id: msg, r } = readHead(bytes);
      if (msg === BattleMsg.StepFrame) {
        const f = readStepFrame(r);
        // Step and action ids in one string: "2:3" is step 2 with action 3, and "3:" is a step
        // without actions.
        got.push(`${f.step}:${f.entries.flatMap((e) => e.actions.map((a: any) => a.id)).join(",")}`);
      } else if (msg === BattleMsg.CatchUp) got.push("catchUp " + r.readUInt());
      else got.push(msg === BattleMsg.Start ? "start" : msg);
    };
    relay.join(id, deliver);
    return { got, deliver };
  }
  const act = (relay: ActionRelay, from: string, id: number) => relay.action(from, JSON.stringify({ at: 4, id, damage: 1, uid: from }));

  it("gets, once its client is ready, the count of frames so far, the start, those frames from the first step, then the live ones", () => {
    const relay = new ActionRelay();
    const a = client(relay, "a");
    client(relay, "b");
    relay.ready("a");
    relay.ready("b");
    act(relay, "a", 1);
    relay.tick();
    act(relay, "b", 2);
    relay.tick();
    // Joined to a throwaway relay just to obtain a recorder; what it records comes from the
    // `rejoin` below.
    const fresh = client(new ActionRelay(), "unused");
    expect(relay.rejoin("b", fresh.deliver)).toBe(true);
    // Loading the battle: frames wait.
    act(relay, "a", 3);
    relay.tick();
    expect(fresh.got).toEqual([]);
    relay.ready("b");
    relay.tick();
    // Three frames existed when `b` became ready, hence the count 3. Step 3 comes from the tick
    // after that.
    expect(fresh.got).toEqual(["catchUp 3", "start", "0:1", "1:2", "2:3", "3:"]);
    expect(a.got.slice(1)).toEqual(["0:1", "1:2", "2:3", "3:"]);
  });

  it("replays a long battle byte for byte", () => {
    const relay = new ActionRelay();
    const live: Uint8Array[] = [];
    // Keeps the delivered arrays without copying, so the comparison also fails if the relay writes
    // into a buffer it has already handed out.
    relay.join("a", (b) => live.push(b));
    relay.join("b", () => {});
    relay.ready("a");
    relay.ready("b");
    // Past the log's first buffer and its first table of frame ends.
    for (let i = 0; i < 3000; i++) {
      if (i % 7 === 0) act(relay, "a", i);
      relay.tick();
    }
    const replayed: Uint8Array[] = [];
    relay.rejoin("b", (b) => replayed.push(b));
    relay.ready("b");
    const frames = live.slice(1).map((f) => Buffer.from(f).toString("hex"));
    // Two messages precede the replayed frames, the count and the start, while the live list has
    // only the start before them.
    expect(replayed.slice(2).map((f) => Buffer.from(f).toString("hex"))).toEqual(frames);
  });

  it.each([
    ["before the battle started", (r: ActionRelay) => r.ready("a")],
    [
      "after it left",
      (r: ActionRelay) => {
        r.ready("a");
        r.ready("b");
        r.left("b");
      },
    ],
    [
      "once the frames since the start no longer fit",
      (r: ActionRelay) => {
        r.ready("a");
        r.ready("b");
        // By the frame layout above, one such action already makes a frame of 62 bytes, more than
        // the 40 allowed.
        for (const id of [1, 2]) {
          act(r, "a", id);
          r.tick();
        }
      },
    ],
  ])("is refused %s", (_n, before) => {
    const relay = new ActionRelay({ historyBytes: 40 });
    client(relay, "a");
    client(relay, "b");
    before(relay);
    expect(relay.rejoin("b", () => {})).toBe(false);
  });
});
