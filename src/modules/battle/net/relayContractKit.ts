/*
 * Checks, with vitest, the rules that clients rely on in a BattleRelay, whichever implementation
 * the maker returns. Each case builds its own relay, joins members whose callbacks decode the
 * received bytes into a Seen record, feeds messages in as encoded bytes and calls tick by hand.
 * The expectations read those records, so what counts is what reaches a member, not the relay's
 * inner state. No case waits on a real clock: a step happens when tick is called.
 */
import { describe, expect, it } from "vitest";
import { Abw } from "../../../framework/bytes/Abw.js";
import type { BattleRelay } from "../../../framework/net/battleRelay.js";
import { BattleMsg, buildAction, readHead, readStepFrame, writeAction, writeHead } from "./BattleAction.js";

/** What one member received: frames (their actions' texts as applied) and starts. */
interface Seen {
  /**
   * The outer index is the frame in order of arrival, the inner list its entries. A frame without
   * actions is kept as an empty list, so the length also counts steps.
   */
  frames: { sender: string; actions: any[] }[][];
  starts: number;
}

/**
 * The callback keeps filling the returned object, so later ticks show up in it without another
 * read. The runs list names the teams a member may act for besides its own id.
 */
function member(relay: BattleRelay, id: string, runs: string[] = []): Seen {
  const seen: Seen = { frames: [], starts: 0 };
  relay.join(
    id,
    (bytes) => {
      // The same reader goes on into readStepFrame, so the head has to be read first.
      const { id: msg, r } = readHead(bytes);
      if (msg === BattleMsg.Start) seen.starts++;
      if (msg === BattleMsg.StepFrame) seen.frames.push(readStepFrame(r).entries);
    },
    runs,
  );
  return seen;
}

/**
 * Takes a plain object, so a case can also send malformed actions that skip buildAction.
 */
const send = (relay: BattleRelay, from: string, a: any) => relay.receive(from, writeAction(new Abw(), JSON.stringify(a)).bytes());
const head = (relay: BattleRelay, from: string, id: number) => relay.receive(from, writeHead(new Abw(), id).bytes());

/**
 * The contract every battle relay keeps with the clients (in-process or the game server):
 * run it with a maker of a fresh relay.
 */
export function describeRelayContract(name: string, make: () => BattleRelay): void {
  describe(`${name}: the battle relay contract`, () => {
    it("relays every action once to every member, in one order, stamped with the team its sender may act for", () => {
      const relay = make();
      const a = member(relay, "a", ["robot1"]);
      const b = member(relay, "b");
      const c = member(relay, "c");
      send(relay, "a", buildAction(1, { px: 1.7, py: 2, x: 3, y: -4.2, l: 0, uid: "a" }));
      send(relay, "b", buildAction(4, { id: 3, damage: 50, uid: "b" }));
      send(relay, "a", buildAction(1, { px: 5, py: 5, x: 0, y: -20, l: 1, uid: "robot1" }));
      // A member may not act for a team it does not run: the relay puts its own id.
      send(relay, "c", buildAction(2, { px: 0, py: 0, x: 1, y: 1, uid: "a" }));
      relay.tick();
      // Flattening drops the grouping into entries: the case fixes the order of actions and their
      // senders, not how many entries carry them.
      const got = [a, b, c].map((s) => s.frames[0]!.flatMap((e) => e.actions.map((x) => [e.sender, x.at, x.uid])));
      expect(got[0]).toEqual([
        ["a", 1, "a"],
        ["b", 4, "b"],
        ["a", 1, "robot1"],
        ["c", 2, "c"],
      ]);
      expect(got[1]).toEqual(got[0]);
      expect(got[2]).toEqual(got[0]);
      relay.tick();
      // An action relayed a second time would show up in this frame.
      expect(a.frames[1]).toEqual([]);
    });

    it("sends frames at every step, empty ones too", () => {
      const relay = make();
      const a = member(relay, "a");
      for (let i = 0; i < 5; i++) relay.tick();
      expect(a.frames.map((f) => f.length)).toEqual([0, 0, 0, 0, 0]);
    });

    it("starts the battle once every member is ready, and only once", () => {
      const relay = make();
      const a = member(relay, "a");
      const b = member(relay, "b");
      head(relay, "a", BattleMsg.Ready);
      expect([a.starts, b.starts]).toEqual([0, 0]);
      head(relay, "b", BattleMsg.Ready);
      // A repeated Ready must leave the counts at 1, not raise them to 2.
      head(relay, "a", BattleMsg.Ready);
      expect([a.starts, b.starts]).toEqual([1, 1]);
    });

    it("ends the battle for a member that says it left: no more frames to it, nothing more from it", () => {
      const relay = make();
      const a = member(relay, "a");
      const b = member(relay, "b");
      head(relay, "b", BattleMsg.Left);
      // Sent before the tick, so a relay that still queued it would put it into a's frame, which
      // has to be empty.
      send(relay, "b", buildAction(6, { weakStep: 2, weakCount: 100 }));
      relay.tick();
      expect([a.frames.length, b.frames.length, a.frames[0]]).toEqual([1, 0, []]);
    });

    it("relays no action of an unknown code, with an unknown field, or a field of the wrong type or out of bounds", () => {
      const relay = make();
      const a = member(relay, "a");
      // In order: text where a number belongs, damage out of bounds, an unknown field, an unknown
      // code, a coordinate out of bounds. The valid action sent afterwards proves that refusals do
      // not shut the sender out.
      for (const bad of [{ at: 1, px: "abc", py: 1, x: 0, y: 0 }, { at: 4, id: 1, damage: -500 }, { at: 4, id: 1, pad: "x" }, { at: 99 }, { at: 2, px: 1e9, py: 0, x: 0, y: 0 }]) send(relay, "a", bad);
      send(relay, "a", buildAction(4, { id: 1, damage: 5 }));
      relay.tick();
      expect(a.frames[0]!.flatMap((e) => e.actions.map((x) => [x.at, x.damage]))).toEqual([[4, 5]]);
    });

    it("passes over what is not an action", () => {
      const relay = make();
      const a = member(relay, "a");
      // Text that does not parse, an object without a code, then a message of one byte. An
      // exception out of receive would fail the case as well.
      relay.receive("a", writeAction(new Abw(), "not json").bytes());
      relay.receive("a", writeAction(new Abw(), JSON.stringify({ x: 1 })).bytes());
      relay.receive("a", new Uint8Array([1]));
      relay.tick();
      expect(a.frames[0]).toEqual([]);
    });
  });
}
