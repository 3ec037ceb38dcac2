import { buildApp } from "../server/app.js";
import { GI } from "../src/framework/core/GI.js";
import { BattleMgr } from "../src/modules/battle/BattleMgr.js";
import { rowWith, startOnServer } from "../src/modules/battle/battleTestKit.js";
import { HeroMgr } from "../src/modules/hero/HeroMgr.js";
import { RecruitMgr } from "../src/modules/hero/RecruitMgr.js";
import { TeamData } from "../src/modules/hero/TeamData.js";
import { heroCfg } from "../src/modules/hero/heroTables.js";
import { activateTalent, breakHero, LVL_UP, levelUpHero } from "../src/modules/heroui/HeroTabs.js";
import { MailMgr } from "../src/modules/progress/MailMgr.js";
import { TaskMgr } from "../src/modules/progress/TaskMgr.js";
import { WelfareMgr } from "../src/modules/progress/WelfareMgr.js";
import { TaskState } from "../src/modules/progress/task/TaskData.js";
import { OffMgr } from "../src/modules/shop/OffMgr.js";
import { SkillMgr } from "../src/modules/skill/SkillMgr.js";

/** One main-line level as the run met it. */
export interface BalanceRow {
  lvl: number;
  rcmBp: number;
  /** The team's power when the first try began. */
  arrivalBp: number;
  tries: number;
  wins: number;
  /** The longest run of losses in a row. */
  lossRun: number;
  /** Game-play minutes from the first try's start to the win. */
  minutes: number;
}

export interface BalanceResult {
  rows: BalanceRow[];
  /** The last main-line level, and whether the run won it. */
  last: number;
  reached: boolean;
  /** Game-play minutes in all, and the real seconds the run took. */
  minutes: number;
  seconds: number;
}

/** The driver's main-line test: enter, pick, play, leave the result. */
const MAIN_LINE_TEST = 1;
/** Its battle action, whose second parameter is the debug strength: the run plays at none. */
const BATTLE_ACTION = 3;
/** Tries of one level after which the run gives up: the content is plainly broken there. */
const GIVE_UP = 12;
/** The recruit ticket. */
const TICKET = 10131;

const now = (): number => Number(GI.timerMgr.currTimer) || 0;
const isOpen = (key: string): boolean => !!GI.gInfoMgr?.isFo?.(key);

/** Every task that waits for its claim, claimed as the task screens do, once their feature is open. */
function claimTasks(): void {
  const tm = TaskMgr.i;
  if (!tm) return;
  for (const type of (tm.taskTypes?.cfgList ?? []) as any[]) for (const t of (type?.tasks ?? []) as any[]) if (t.state === TaskState.done) t.getPrize();
  if (tm.finishedBeginnerTaskCount === tm.beginnerTaskCount && tm.beginnerTaskCount) tm.getBGFinishReward();
}

/** What waits outside battle: mail, the day's sign-in, the offline prize. */
function collect(): void {
  MailMgr.i?.getAllPrize?.();
  const wm: any = WelfareMgr.i;
  if (wm && isOpen("welfare")) wm.tryGetSignInPrize(wm.signRows());
  const off: any = OffMgr.i;
  if (off && off.prizeTime > 0) off.getPrize();
  if (isOpen("task")) claimTasks();
}

/** Every recruited hero's data, strongest first. */
function heroesByPower(): any[] {
  return HeroMgr.i
    .getAllCrecruitHeros()
    .map((go: any) => go.d)
    .filter(Boolean)
    .sort((a: any, b: any) => b.getNum("bp") - a.getNum("bp"));
}

/** The six strongest heroes seated: the three strongest in the main seats, the next three behind them. */
function seatBest(): void {
  const hm = HeroMgr.i;
  const team = hm.getTeamByIndex(hm.selectTeam);
  if (!team) return;
  const best = heroesByPower().slice(0, 2 * TeamData.teamLen);
  best.forEach((d, i) => {
    if (i < TeamData.teamLen) team.setMember(i, d.id, false);
    else team.setSubMember(i - TeamData.teamLen, d.id, false);
  });
}

/** The seated heroes' data. */
function seated(): any[] {
  const hm = HeroMgr.i;
  const team = hm.getTeamByIndex(hm.selectTeam);
  const out: any[] = [];
  for (let i = 0; i < 2 * TeamData.teamLen; i++) {
    const go = team?.getMember(i < TeamData.teamLen ? i : i - TeamData.teamLen + TeamData.subMemberOff);
    if (go?.d) out.push(go.d);
  }
  return out;
}

/**
 * Spends as a careful free player: recruits with tickets (never diamonds), seats the best,
 * breaks whoever is at a break's cap, takes every talent it can pay, then levels the seated
 * heroes lowest first, one level at a time, while their costs can be paid.
 */
function spend(): void {
  grow();
  dismiss();
}

/** The pop-ups growth brings up (a recruit's result and what follows it), put away as a player taps them away. */
function dismiss(): void {
  for (const v of shownViews()) if (/^Recruit|^GetHero/.test(v)) GI.uiViewMgr.hideView(v);
}

function shownViews(): string[] {
  return ((GI.uiViewMgr as any)?.openList ?? []).filter((v: any) => v.visible).map((v: any) => String(v.viewID));
}

function grow(): void {
  collect();
  const rm: any = RecruitMgr.i;
  if (rm && isOpen("recruit")) {
    rm.curRcrCfg = rm.openPools()[0];
    while (GI.itemMgr.getNum(TICKET) > 0) {
      const before = GI.itemMgr.getNum(TICKET);
      rm.recruit();
      if (GI.itemMgr.getNum(TICKET) >= before) break;
    }
    collect();
  }
  seatBest();
  const team = seated();
  if (isOpen("break"))
    for (const d of team) {
      while (d.lvl >= (Number(d.breakCfg?.upGradeLv) || Infinity) && d.getbreakCfg(d.breakLvl + 1) && breakHero(d));
    }
  for (let moved = true; moved; ) {
    moved = false;
    for (const d of [...team].sort((a, b) => a.lvl - b.lvl)) {
      if (levelUpHero(d) === LVL_UP) {
        moved = true;
        break;
      }
    }
  }
  if (isOpen("talent"))
    for (const d of team) {
      const talents: any[] = heroCfg("talentSet", d.cfg?.talentSet)?.talents ?? [];
      for (let p = 0; p < talents.length; p++) if (!d.isTalentActive(p)) activateTalent(d, talents, p);
    }
  seatBest();
  collect();
}

/** What the driver and the screens were at, for a stalled run's message. */
function stuck(driver: any): string {
  return `action ${driver.curAction?.cfg?.id ?? "-"}, views shown: ${shownViews().join(", ") || "none"}, in battle ${BattleMgr.i.isInBattle}`;
}

function teamBp(): number {
  const hm = HeroMgr.i;
  return Math.round(Number(hm.getTeamByIndex(hm.selectTeam)?.bp) || 0);
}

/**
 * The main line played from a new account by the game's own driver at normal strength,
 * spending between tries what play has paid. Stops at the last level won, or after
 * `GIVE_UP` tries of one level.
 */
export async function balanceRun(seed = 20270102): Promise<BalanceResult> {
  const started = Date.now();
  const app = await buildApp();
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  const server = { http: "http://127.0.0.1:" + port, port };
  const { game, close } = await startOnServer("pts-balance-", server, "balance" + seed, { autoTest: { signal: 0, seed } });
  const rows: BalanceRow[] = [];
  const start = now();
  const mainLine = ((GI.cfgMgr.getCfgCtrl("batLvl")?.cfgList ?? []) as any[]).filter((r) => Number(r?._chapter ?? r?.chapter?.id ?? r?.chapter) > 0);
  const last = Math.max(...mainLine.map((r) => Number(r.id)));
  try {
    const bm = BattleMgr.i;
    const driver = SkillMgr.i.autoTest!;
    let outcome: "won" | "lost" | null = null;
    GI.d.on("cm.view.show.BattleSucView", null, () => (outcome = "won"));
    GI.d.on("cm.view.show.BattleFailView", null, () => (outcome = "lost"));
    // Spending happens as the team screen opens, before the driver presses start.
    GI.d.on("bat.startEmbattle", null, () => spend());
    spend();
    driver.active(MAIN_LINE_TEST);
    const battle = driver.actions.get(BATTLE_ACTION)!;
    battle.cfg = rowWith(battle.cfg, { param2: 0 });
    while (bm.sucBatLvl < last) {
      const lvl = bm.sucBatLvl + 1;
      const row: BalanceRow = { lvl, rcmBp: Number(mainLine.find((r) => Number(r.id) === lvl)?.rcmBp) || 0, arrivalBp: 0, tries: 0, wins: 0, lossRun: 0, minutes: 0 };
      rows.push(row);
      const t0 = now();
      let run = 0;
      while (bm.sucBatLvl < lvl && row.tries < GIVE_UP) {
        outcome = null;
        // Plays until the try's result shows, then until the lobby is back.
        const deadline = now() + 30 * 60_000;
        while (!outcome) {
          await new Promise<void>((r) => setImmediate(r));
          await game.frames(30);
          dismiss();
          if (!row.arrivalBp && bm.isInBattle) row.arrivalBp = teamBp();
          if (now() > deadline) throw new Error(`level ${lvl}: no result within 30 game-play minutes; ${stuck(driver)}`);
        }
        row.tries++;
        if (outcome === "won") row.wins++;
        else row.lossRun = Math.max(row.lossRun, ++run);
        while (bm.isInBattle || GI.uiViewMgr.isShow("BattleSucView") || GI.uiViewMgr.isShow("BattleFailView")) {
          await new Promise<void>((r) => setImmediate(r));
          await game.frames(30);
          if (now() > deadline) throw new Error(`level ${lvl}: the result screen did not give way to the lobby; ${stuck(driver)}`);
        }
      }
      row.minutes = (now() - t0) / 60_000;
      if (bm.sucBatLvl < lvl) break;
    }
    driver.destory();
    return { rows, last, reached: bm.sucBatLvl >= last, minutes: (now() - start) / 60_000, seconds: (Date.now() - started) / 1000 };
  } finally {
    close();
    await app.close();
  }
}

/** The run's table as markdown. */
export function balanceTable(r: BalanceResult): string {
  const lines = ["| level | suggested power | team power on arrival | tries | wins | longest losing run | game-play minutes |", "|---:|---:|---:|---:|---:|---:|---:|"];
  for (const x of r.rows) lines.push(`| ${x.lvl} | ${x.rcmBp} | ${x.arrivalBp} | ${x.tries} | ${x.wins} | ${x.lossRun} | ${x.minutes.toFixed(1)} |`);
  return lines.join("\n");
}
