/*
 * Turns stage key releases and battle events into direct calls on the local heroes and living
 * monsters. `testFunc` makes the subscriptions: the battle events prepare the configured skills,
 * deploy the test passives and attach the attack log, while `onKey` handles the keys and passes
 * each code on to `onDigit`. Heroes and config are looked up at every use, so a replaced team or
 * an edited id list counts from the next event or key. Only the started flag and the list of
 * attack listeners are kept between calls.
 */
import { STAGE_KEY_UP } from "../../engine/Engine.js";
import { GI } from "../../framework/core/GI.js";
import { BattleControl } from "../battle/BattleControl.js";
import { BattleFlowCtrl } from "../battle/BattleFlowCtrl.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { SkillMgr } from "./SkillMgr.js";

/** Energy a digit key gives a hero's slot: enough for any ultimate. */
const TEST_ENERGY = 100000;
/**
 * Share of maximum HP that the arrow keys add or take, rounded down: 1234 gives 123.
 */
const TENTH = 0.1;
/**
 * Each list extends the one before, so Numpad1 sends 6 ids, Numpad2 8 and Numpad3 9.
 */
const HERO_IDS_1 = [101, 102, 103, 104, 105, 106];
const HERO_IDS_2 = [...HERO_IDS_1, 107, 108];
const HERO_IDS_3 = [...HERO_IDS_2, 109];
/** Keys that would change a co-op battle on this client alone: they do nothing in a room. */
const SOLO_ONLY = new Set(["KeyA", "KeyE", "KeyY", "KeyG", "Numpad1", "Numpad2", "Numpad3"]);

/**
 * Reads a config value as numbers: ["12", "x", 7] gives [12, 7], and anything but an array gives
 * an empty list. A null entry becomes 0 and stays in.
 */
const list = (v: any): number[] => (Array.isArray(v) ? v.map(Number).filter((n) => Number.isFinite(n)) : []);

/**
 * A developer's tool for trying skills, impacts and buffs in a running battle: key
 * releases on the stage fire them at the local team and the monsters, and the heroes'
 * attack values go to the log. It exists only in a debug run with `skiDebug` set.
 */
export class SkillTestCtrl {
  /** The driver of a debug run with `skiDebug` set, started; none otherwise. */
  static startIfWanted(): SkillTestCtrl | null {
    // Both flags are needed, and a config that is not there counts as off.
    if (!GI.isDebug || !GI.gCfg?.skiDebug) return null;
    const c = new SkillTestCtrl();
    c.testFunc();
    return c;
  }

  /**
   * Makes a second `testFunc` return early, so one instance never subscribes twice and a key never
   * acts twice.
   */
  private started = false;
  /**
   * Pairs of hub and listener. The very function given to `on` is kept because `off` needs it
   * again.
   */
  private readonly attackWatch: [any, (...a: any[]) => void][] = [];

  private get cfg(): any {
    return GI.gCfg ?? {};
  }

  private get heroes(): any[] {
    return BattleControl.i?.battleTeam?.Roles ?? [];
  }

  testFunc(): void {
    if (this.started) return;
    this.started = true;
    // Without a stage the keys stay silent, but the battle events below are still heard.
    GI.stage?.on?.(STAGE_KEY_UP, this, this.onKey);
    const d = GI.d;
    d.on("PT.BattleHeroCreateFinish", this, this.onTeam);
    d.on("PT.SkiEnterBattle", this, this.onEnter);
    d.on("battlestart", this, this.onStart);
  }

  private onTeam(team: any): void {
    // Another team's event is ignored; an event that carries no team goes on with the local one.
    if (team && team !== BattleControl.i?.battleTeam) return;
    const ids = list(this.cfg.psSkiTestID);
    // Every id is prepared before `runSkill` deploys the first of them.
    for (const id of ids) SkillMgr.i?.doSkillPre(id);
    this.runSkill(ids);
  }

  /** The test passives on the configured hero (the last one when the team is shorter). */
  runSkill(ids: number[] | null | undefined): void {
    // Counts from 1: with 3 configured and two heroes, min(2, 1) picks the second. A missing
    // value, 0 or 4 does nothing, and an empty team gives index -1, so no hero.
    const n = Number(this.cfg.skiTestPlayerIndex);
    if (!ids?.length || !(n >= 1 && n <= 3)) return;
    const hs = this.heroes;
    const h = hs[Math.min(n - 1, hs.length - 1)];
    if (!h) return;
    for (const id of ids) h.skillCtrl?.deployPSSkill(id, h);
  }

  private onEnter(): void {
    const sm = SkillMgr.i;
    for (const id of list(this.cfg.skiTestID)) sm?.doSkillPre(id);
    for (const id of list(this.cfg.buffIDs)) {
      const b = sm?.getBuffCfgById(id);
      for (const f of [b?.onceFX, b?.loopFX]) if (f) GI.aniMgr?.addPre(f);
    }
  }

  private onStart(): void {
    // Listeners of the previous battle come off first; otherwise a hub that lives on would log
    // each change once per battle started.
    for (const [hub, fn] of this.attackWatch) hub?.off?.("batAttack", this, fn);
    this.attackWatch.length = 0;
    this.heroes.forEach((h, i) => {
      const hub = h?.dataCtr;
      if (!hub?.on) return;
      // Takes an object with `val` or the bare value: { val: 50 } and 50 both log 50.
      const fn = (kv: any) => SkillMgr.i?.log("UnionData" + (i + 1) + ", batAttack: ", kv?.val ?? kv);
      hub.on("batAttack", this, fn);
      this.attackWatch.push([hub, fn]);
    });
  }

  onKey(code: string): void {
    const bm = BattleMgr.i;
    if (!bm?.isPlay) return;
    // Checked before the switch, so a solo-only key has no effect at all in a room.
    if (bm.isMutiPlay && SOLO_ONLY.has(code)) return;
    const hs = this.heroes;
    const [h1, h2, h3] = hs;
    const sm = SkillMgr.i;
    const cfg = this.cfg;
    // Filtered anew at each call into a separate array; entries without `IsAlive` are left out.
    const monsters = () => ((BattleFlowCtrl.i?.monsterList ?? []) as any[]).filter((m) => m?.IsAlive?.());
    switch (code) {
      case "KeyA":
        h1?.dataCtr?.event?.("PTdeployAYSkill");
        break;
      case "KeyQ":
      case "KeyO": {
        const ids = list(cfg.impactTestID);
        if (!ids.length || !h1) return;
        // Q passes all heroes as targets in one call per id, O only hero 1; hero 1 is the second
        // argument in both.
        for (const id of ids) sm?.triImpact(id, h1, code === "KeyQ" ? hs : [h1], null);
        break;
      }
      case "Numpad1":
      case "Numpad2":
      case "Numpad3": {
        const uid = BattleControl.i?.battleTeam?.uid ?? "";
        const ids = code === "Numpad1" ? HERO_IDS_1 : code === "Numpad2" ? HERO_IDS_2 : HERO_IDS_3;
        for (const id of ids) GI.d.event("PTHerodeployAYSkill", [uid, id]);
        break;
      }
      case "KeyW":
        for (const h of hs) {
          GI.log("Role dataCtr: ", h.dataCtr);
          GI.log("Role dataCtr: ", h.dataCtr?._flagAttrs);
          GI.log("Role State: ", h.state);
          GI.log("skillCtrl: ", h.skillCtrl?._flagAttrs ?? h.skillCtrl?.attrs);
        }
        break;
      case "KeyE": {
        const ids = list(cfg.impactTestID2Mons);
        const ms = monsters();
        if (!ids.length || !ms.length || !h1) return;
        // One call per monster and id: 3 monsters and 2 ids make 6. The list was taken beforehand,
        // so a monster that dies midway still gets its remaining ids.
        for (const m of ms) for (const id of ids) sm?.triImpact(id, h1, [m], null);
        break;
      }
      case "KeyB":
        for (const h of hs) {
          for (const id of list(cfg.buffIDs)) {
            h.skillBuffCtrl?.addBuff(id, 0, h, h, null);
            sm?.log(String(h.cfg?.name ?? "") + " 执行加buff, buffID: " + id);
          }
        }
        break;
      case "KeyC":
        // Allowed in a room, unlike A, because this request travels through the relay there.
        if (h1) BattleControl.i?.enegetControl?.ShowFireSkillPos(h1);
        break;
      case "ArrowUp":
        for (const h of hs) h.AddHp(Math.floor(h.batMaxHp * TENTH));
        break;
      case "ArrowDown":
        for (const h of hs) h.OnDamage(Math.floor(h.batMaxHp * TENTH), null);
        break;
      case "ArrowRight":
        h2?.OnDamage(Math.floor(h2.batMaxHp * TENTH), null);
        break;
      case "KeyI":
        // A missing, zero or non-numeric `sHitCount` counts as 1.
        h1?.addHitCount(Number(cfg.sHitCount) || 1);
        break;
      case "KeyY":
        GI.d.event("PT.AddFeverBit", 30);
        break;
      case "KeyP":
        // The engine draws no physics outlines; the request is noted.
        GI.log("SkillTestCtrl: no physics debug drawing in this engine");
        break;
      case "KeyG": {
        const w = GI.engine?.physics;
        // Presses add up: two of them raise x by 16 and leave y as it was.
        if (w) w.gravity = { x: w.gravity.x + 8, y: w.gravity.y };
        break;
      }
      case "KeyT":
        h1?.OnDamage(1000, null);
        break;
      case "KeyU":
        h1?.AddHp(2000);
        break;
      case "KeyD":
        h2?.OnDamage(1000, null);
        break;
      case "KeyL":
        h3?.OnDamage(10000, null);
        break;
      case "KeyM":
        GI.d.event("playbattlesound", "mosterdie");
        GI.log("====ourList===", BattleFlowCtrl.i?.ourList);
        break;
      case "KeyS":
        for (const m of monsters()) GI.log("monster attack: " + m.dataCtr?.batAttack + ", MaxHP: " + m.batMaxHp);
        break;
      default:
        break;
    }
    // Digits match no case above and arrive here through the default; the cases that return early
    // are not digits.
    this.onDigit(code, hs);
  }

  /** 1 to 3: a hero's slot gets full energy; 4 to 6: a hero's values to the log. */
  private onDigit(code: string, hs: any[]): void {
    const m = /^Digit([1-6])$/.exec(code);
    if (!m) return;
    const n = Number(m[1]);
    // Both groups map to the same three heroes: Digit2 gives 1 % 3 and Digit5 gives 4 % 3, each
    // the second hero.
    const h = hs[(n - 1) % 3];
    if (!h) return;
    if (n <= 3) {
      GI.d.event("PT.AddEnergy", [h.uninonData, TEST_ENERGY]);
      return;
    }
    const d = h.uninonData ?? h.dataCtr;
    // The percentage is rounded down, so 455 of 1234 shows 36; a maximum of 0 is replaced by 1 to
    // avoid dividing by zero.
    let line = "union" + (n - 3) + " :" + "batAttack: " + d?.batAttack + ", hp: " + h.hp + ", hp%: " + Math.floor((h.hp / (h.batMaxHp || 1)) * 100);
    const sums = d?.sumAttrs?.() ?? {};
    // Sums that are zero are left out to keep the line short.
    for (const k of Object.keys(sums)) if (sums[k]) line += ", " + k + ": " + sums[k];
    GI.log(line);
  }
}
