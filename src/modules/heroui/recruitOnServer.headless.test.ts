/*
 * Runs the real server app and a headless game in one process, makes a ten draw in the game and
 * reads the server's store directly to see that the records arrived. Setup must finish listening
 * before the game starts, since the game needs the port.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildApp } from "../../../server/app.js";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { startOnServer, untilReal } from "../battle/battleTestKit.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { RECRUIT_TICKET, RecruitMgr } from "../hero/RecruitMgr.js";

let app: FastifyInstance;
let game: HeadlessGame;
let close: () => void;

beforeAll(async () => {
  app = await buildApp();
  // Port 0 lets the system pick a free port, which is known only after listen and is therefore
  // read from the address.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  ({ game, close } = await startOnServer("pts-recruit-", { http: "http://127.0.0.1:" + port, port }, "recruiter"));
}, 60_000);
afterAll(async () => {
  close?.();
  await app?.close();
});

it("a ten draw reaches the server's copy of the player's records: the draw count and every new hero", async () => {
  // Mirror the records a draw writes, as a build with the mirror on does.
  GI.gCfg.localDataTick = 100;
  (GI.d as any).aftLogin();
  GI.itemMgr.addCfgID([[RECRUIT_TICKET, 10]] as any);
  const rm = RecruitMgr.i;
  rm.curRcrCfg = rm.pools()[0];
  // Taken before the draw, so that the difference afterwards is the newly gained heroes.
  const owned = new Set(HeroMgr.i.getAllCrecruitHeros().map((h: any) => Number(h.d.id)));
  rm.multRecruit();
  const uid = GI.gInfoMgr.uid;
  const copy = () => app.game.store.getSvrData(uid).data;
  // Keys are matched by their ending, whatever prefix the store puts before it.
  const value = (suffix: string) => Object.entries(copy()).find(([k]) => k.endsWith(suffix))?.[1];
  // A ten draw yields eleven heroes, hence 11.
  expect(await untilReal(game, () => Number(value("recruit.num")) === 11)).toBe(true);
  const now = HeroMgr.i.getAllCrecruitHeros().map((h: any) => Number(h.d.id));
  // Waits until nothing is left to send, then every recruited hero's record is on the server.
  expect(await untilReal(game, () => (GI.d as any).svrQueue.length === 0)).toBe(true);
  const stored = JSON.stringify(copy());
  expect(stored.length).toBeLessThan(app.game.limits.dataBytesPerPlayer);
  const gained = now.filter((id) => !owned.has(id));
  expect(gained.length).toBeGreaterThan(0);
  for (const id of gained) expect(value("hero." + id + ".recruited")).toBe(true);
});
