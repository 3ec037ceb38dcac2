/*
 * Runs the rank and dungeon managers inside a headless game connected to a server that is opened
 * once for the suite. The first two cases let the game report over the socket and poll until the
 * answer has arrived. The next two push hand-built frames into the net manager and read the
 * outcome straight after. A started game leaves its closer in shared state for the after-each
 * hook. The closing table checks the time formatter and needs no game.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { listenApp } from "../../../server/testkit.js";
import { Abr } from "../../framework/bytes/Abr.js";
import { Abw } from "../../framework/bytes/Abw.js";
import { GI } from "../../framework/core/GI.js";
import { writeReaderLong } from "../../framework/net/protocol.js";
import { rowWith, startOnServer, untilReal } from "../battle/battleTestKit.js";
import { DungeonMgr, formatTime } from "./DungeonMgr.js";
import { RankMgr, type RankQueryResult } from "./RankMgr.js";

describe("the rank module", () => {
  let server: { app: FastifyInstance; http: string; port: number };
  let close: (() => void) | null = null;
  /** The server's warnings: a refused report is one. */
  const serverLines: string[] = [];
  beforeAll(async () => {
    server = await listenApp({ logger: true, logLevel: "warn", logStream: { write: (l) => serverLines.push(l) } });
  });
  afterAll(async () => {
    await server.app.close();
  });
  afterEach(() => {
    close?.();
    // The formatter cases start no game, so without this reset the last game's closer would run
    // again after each of them.
    close = null;
  });
  const start = async (account: string) => {
    const s = await startOnServer("rank-", server, account);
    close = s.close;
    return s.game;
  };
  /** A server frame [1][id] payload, as the socket hands it over. */
  const reply = (id: number, build: (w: Abw) => void) => {
    const w = new Abw().writeUByte(1).writeUByte(id);
    build(w);
    GI.netMgr.evtSvrMsg(new Abr(w.bytes()));
  };

  it("reports the main line as it moves and reads its page with the own place and the team records", async () => {
    const game = await start("rank-a-" + Date.now());
    const bm: any = GI.moduleMgr.getModule("BattleMgr");
    bm.sucBatLvl = 7;
    // Raised after the field is set, so a listener that reads sucBatLvl finds 7.
    GI.d.event("bat.sucBatLvl");
    expect(await untilReal(game, () => Number(GI.d.get("rank.achieve.1")) > 0)).toBe(true);
    let got: RankQueryResult | null = null;
    RankMgr.i.getLvlPrg({ limit_from: 0, limit: 10, callback: (r) => (got = r) });
    expect(await untilReal(game, () => got !== null)).toBe(true);
    const res = got as unknown as RankQueryResult;
    expect(res.suc).toBe(1);
    // The page carries the place as text while the store holds a number, hence the conversion.
    expect(res.self).toMatchObject({ rank: GI.d.get("rank.achieve.1") + "", lvl: 7 });
    expect(typeof res.self?.info?.heros).toBe("string");
  });

  it("a burst of power changes reaches the board with its newest value, none refused by the server's rate", async () => {
    const game = await start("rank-bp-" + Date.now());
    // The list is shared by the suite; emptying it makes the last check count this case's warnings
    // alone.
    serverLines.length = 0;
    // Twenty changes inside one frame, well past the server's five a second.
    for (let i = 1; i <= 20; i++) GI.d.set("hero.totalBp", 5000 + i);
    let got: RankQueryResult | null = null;
    const ask = () => RankMgr.i.getBpPrg({ limit_from: 0, limit: 10, callback: (r) => (got = r) });
    ask();
    expect(
      await untilReal(game, () => {
        const bp = (got as RankQueryResult | null)?.self?.bp;
        // An early answer may still hold an older value. Clearing it before asking again keeps one
        // query open at a time: while got is null the poll only waits.
        if (got && bp !== 5020) {
          got = null;
          ask();
        }
        return bp === 5020;
      }),
    ).toBe(true);
    expect(serverLines.filter((l) => l.includes("PTS_RANK_REFUSED"))).toEqual([]);
  });

  it("keeps the lowest rank reported, a 0 clearing it, and answers the task queries from it", async () => {
    await start("rank-b-" + Date.now());
    // The tower's board: nothing reports to it before a tower is won.
    const place = (rank: string) => reply(37, (w) => w.writeByte(1).writeUByte(110).writeStr16(rank));
    expect(GI.d.get("rank.achieve.query.110", 10)).toBe(0);
    place("5");
    place("8");
    // 8 arrived after 5 and lost to it; once the 0 has cleared the place, the same 8 is kept.
    expect(GI.d.get("rank.achieve.110")).toBe(5);
    expect(GI.d.get("rank.achieve.query.110", 10)).toBe(1);
    place("0");
    expect(GI.d.get("rank.achieve.110")).toBeFalsy();
    place("8");
    expect(GI.d.get("rank.achieve.110")).toBe(8);
  });

  it("grants the ended period's place once from the first rank row that holds it; without one it stays pending", async () => {
    await start("rank-c-" + Date.now());
    const dm: any = DungeonMgr.i;
    const [a, b] = dm.getSpeedPrize(3);
    // Places 1 to 10, then from 51 on: 11 to 50 hold nothing.
    dm.speedPrizeCfgs = { cfgList: [rowWith(a, { rank: "1;10" }), rowWith(b, { rank: "51;-1" })] };
    const award = (rank: number) => reply(45, (w) => writeReaderLong(w.writeByte(1), rank));
    const gems = () => GI.itemMgr.getNum(3);
    const before = gems();
    award(20);
    expect([RankMgr.i.speedRateRankAward.rank, GI.d.get("rpt.speedPrize.3"), RankMgr.i.speedRateRank]).toEqual([20, true, 0]);
    RankMgr.i.giveSpeedRankAward();
    // Place 20 matches no row: the gems stay as they were and the red point stays lit.
    expect([gems(), GI.d.get("rpt.speedPrize.3")]).toEqual([before, true]);
    award(60);
    RankMgr.i.giveSpeedRankAward();
    // The repeated call must pay nothing: the gain stays at the 500 of one grant.
    RankMgr.i.giveSpeedRankAward();
    expect([gems() - before, RankMgr.i.speedRateRankAward, GI.d.get("rpt.speedPrize.3")]).toEqual([500, {}, null]);
  });

  // Minutes, seconds and hundredths, cut rather than rounded: 65432 ms is 1 minute, 5 seconds and
  // 432 ms, giving 43, and 12045 ms ends in 04. Minutes run past 99 without turning into hours.
  it.each([
    [65_432, "01:05:43"],
    [100 * 60_000, "100:00:00"],
    [61_234, "01:01:23"],
    [5, "00:00:00"],
    [12_045, "00:12:04"],
  ])("writes %i ms as %s", (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});
