/**
 * One co-op driver in its own thread (the framework's globals belong to one client): the
 * real game, headless, logged in on the game server the parent runs, playing a co-op test
 * of the automatic driver by itself. It posts a digest of the shared state after every step
 * frame and "settled" when the settlement screen comes up.
 */
import { parentPort, workerData } from "node:worker_threads";
import { GI, logLines } from "../../../framework/core/GI.js";
import { startOnServer } from "../../battle/battleTestKit.js";
import { digestStepFrames, runOnRealTime } from "../../battleui/coopTestKit.js";
import { MatchRoomMgr } from "../../battleui/MatchRoomMgr.js";
import { SkillMgr } from "../SkillMgr.js";

const { account, http, port, role, seed } = workerData as { account: string; http: string; port: number; role: "host" | "join"; seed: number };
const out = parentPort!;
const post = (m: any) => out.postMessage(m);
const FAULT = /-error:|\.error:|_error:/;

async function main(): Promise<void> {
  const { game } = await startOnServer("pts-autocoop-" + account + "-", { http, port }, account, {
    autoTest: { multi: { host: 3, join: 4 }, seed },
  });
  // Two players only: no robot fills the room while the joiner is on its way.
  GI.gCfg.roomData = { ...(GI.gCfg.roomData ?? {}), robotDelay: 3_600_000 };
  const clock = runOnRealTime(game);
  const rm = MatchRoomMgr.i;
  // A driver plays from a player who has cleared every level, in the co-op halls.
  SkillMgr.i.autoTest!.preTTPareData();
  await until(() => rm.matchState === "inHall", "the hall");
  digestStepFrames((d) => post({ t: "digest", ...d }));
  let settled = false;
  GI.d.on("cm.view.show.MatchSettleView", null, () => {
    if (settled) return;
    settled = true;
    post({ t: "settled", ran: [...SkillMgr.i.autoTest!.ran].sort((a, b) => a - b), faults: logLines().filter((l) => FAULT.test(l)) });
  });
  out.on("message", async (m: any) => {
    if (m.t === "go") {
      // As the debug panel's buttons do: the driver of this role takes over from here.
      const driver = SkillMgr.i.autoTest!;
      if (!driver.active(Number(GI.gCfg.autoTest.multi[role]))) post({ t: "error", message: account + ": no test for " + role });
    } else if (m.t === "stop") {
      SkillMgr.i.autoTest?.destory();
      await clock.stop();
      post({ t: "stopped" });
    }
  });
  post({ t: "up", id: rm.ownId });
}

async function until(pred: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error(`${account}: no ${what} within ${ms / 1000} s`);
    await new Promise<void>((r) => setTimeout(r, 5));
  }
}

main().catch((e) => post({ t: "error", message: account + ": " + String(e?.stack ?? e) }));
