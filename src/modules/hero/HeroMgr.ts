import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { gfoOn } from "../../framework/comp/Gfo.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import type { KeyPros } from "../../framework/data/KeyPros.js";
import { linkAttrRows } from "./AttrData.js";
import { type GameDataObj, getGdo, getGdoByObj } from "./GameDataObj.js";
import { HeroData } from "./HeroData.js";
import { HeroResCtrl } from "./HeroResCtrl.js";
import { heroItems } from "./heroItems.js";
import { HERO_TABLES, type HeroTable, heroRows } from "./heroTables.js";
import { TeamData } from "./TeamData.js";

/** An entry of the owned-hero list by element. */
export interface EleHeroEntry {
  heroData: GameDataObj;
  num: number;
}

/** The item flag whose count is the player's experience. */
export const PLAYER_EXP_FLAG = "exp";

const MS = "Main";

/** Views of the hero module: name → registration options ("Main" is the main hall's scene package). */
/**
 * The hero page and its pop-ups: panels of the package "Hero", shown over the main hall's
 * scene (which loads that package), so leaving the page finds the lobby as it was.
 */
const PAGE_VIEWS: [string, Record<string, any>][] = [
  ["HeroInforView", {}],
  ["AyUpgradeView", {}],
  ["UpgradeScoreView", {}],
  ["HeroBreakView", { fo: "break" }],
  ["BreakInforView", { fo: "break" }],
  ["HeroTalentView", { fo: "talent" }],
  ["TalentOneView", { fo: "talent" }],
  ["TalentTwoView", { fo: "talent" }],
  ["TalentThreeView", { fo: "talent" }],
  ["HeroMenuView", { subs: ["HeroInforView", "HeroTalentView", "HeroBreakView"], defaultSub: "HeroInforView" }],
];

const HERO_VIEWS: [string, Record<string, any>][] = [
  ["HeroListView", { scpkg: MS }],
  ["HeroMainView", { scpkg: MS, uipkg: MS, pre: true }],
  ["HeroSwitchView", { scpkg: MS, uipkg: MS }],
  ...PAGE_VIEWS.map(([name, pros]): [string, Record<string, any>] => [name, { scpkg: MS, uipkg: "Hero", ...pros }]),
  ["SkillPredictView", { scpkg: MS, uipkg: "Main2" }],
  ["RefferTeamView", { scpkg: MS, uipkg: "Main2" }],
  ["RefferSummaryView", { scpkg: MS, uipkg: "Main2" }],
  ["RefferRuleView", { scpkg: MS, uipkg: "Main2" }],
  ["AutoLineUpHintView", { scpkg: MS, uipkg: "Main2" }],
];

const HERO_SKELETONS = ["res/anim/juesheshengji.sk", "res/anim/juesetupo.sk", "res/anim/tianfukaiqi.sk", "res/anim/fx_PT_mainjuese1.sk", "res/anim/zhuangbeishengjie.sk"];
const PARTNER_ICON = "textures/richTextUI/Partner_Icon_Main.png";

function eleOf(row: any): number {
  return Number(row?.elmCfg?.id ?? row?.elmCfg) || 0;
}

/**
 * The player's heroes and teams, the player level and experience, and the lists, counts
 * and red points that screens, tasks and the battle read.
 */
export class HeroMgr extends Module {
  static i: HeroMgr;
  override scpkg = "Hero";
  readonly _resCtrl: HeroResCtrl;
  readonly _heros = new Map<number, GameDataObj>();
  readonly _teams: TeamData[] = [];
  _allMember: GameDataObj[] = [];
  _eleHeros: EleHeroEntry[] = [];
  _curTeam: TeamData | undefined = undefined;
  _maxLvlCfg: any = undefined;
  readonly cfgs: Partial<Record<HeroTable, CfgCtrl>> = {};
  /** Set while the experience conversion writes the remainder, so that write is not converted again. */
  private _expConverting = false;

  declare _playerLvl: number;
  declare _playerMaxExp: number;
  declare _playerLvlPct: number;
  declare _curTeamID: number;
  declare selectTeam: number;
  declare _totalBp: number;
  declare _playerExp: number;

  constructor() {
    super();
    this._resCtrl = new HeroResCtrl();
    // Added before this module itself, so its preInit and init run just before ours.
    GI.moduleMgr?.addModuleObj(HeroResCtrl, this._resCtrl);
  }

  // ---- life cycle ----------------------------------------------------------------------

  preInit(): void {
    this.bindKey("_playerLvl", "player.lvl", { local: true, dv: 1 });
    this.bindKey("_playerMaxExp", "player.maxExp", { dv: 0 });
    this.bindKey("_playerLvlPct", "player.lvlPct", { dv: 1 });
    this.bindKey("_curTeamID", "hero.curTeamID", { local: true, dv: 1 });
    this.bindKey("selectTeam", "hero.selectTeam", { local: true, dv: 0 });
    this.bindKey("_totalBp", "hero.totalBp", { dv: 0 });
    for (const t of HERO_TABLES) {
      const ctrl = GI.cfgMgr.addCfgParse(t);
      if (ctrl) this.cfgs[t] = ctrl;
    }
    // A view to pre-create needs its class: until the hero screens exist, nothing is built ahead.
    for (const [name, pros] of HERO_VIEWS) {
      const p: Record<string, any> = { ...pros };
      if (p.pre && !GI.util.getCls(name)) delete p.pre;
      this.registerView(name, name, p);
    }
    GI.uiViewMgr?.registerView("DetailView", "DetailView", { uipkg: "GameUI2" });
    GI.uiViewMgr?.registerView("HeroSelectView", "HeroSelectView", { uipkg: "GameUI2" });
    GI.aniMgr?.addPre(HERO_SKELETONS);
    GI.resMgr.addPre(PARTNER_ICON);
    this.regQueries();
    GI.d.onFetch("team.getCurTeam", this, () => this.getTeamByIndex(this.selectTeam));
    GI.d.on("pt.heroUpGrade", this, () => GI.d.event("pt.hero.lvl"));
  }

  init(): void {
    const info = GI.gInfoMgr;
    info?.addSubRpt?.("emBattle", "all.new.hero");
    info?.addSubRpt?.("btnMenu", ["emBattle", "team.break", "team.talent", "allAft", "team.aft"]);
    const lvls = heroRows("playerLvl");
    this._maxLvlCfg = lvls[lvls.length - 1];
    const expKey = heroItems.numKey(PLAYER_EXP_FLAG);
    if (expKey) this.bindKey("_playerExp", expKey, { setFunc: this._onExpWrite } as KeyPros);
    else GI.warn("HeroMgr.init-error:no exp item");
    const d = GI.d;
    d?.on("player.lvl", this, this.onPlayerLvl);
    heroItems.onNum(PLAYER_EXP_FLAG, this, this.updatePlayerLvlPct);
    heroItems.onSubTypeNum("5", this, this.getAftPoint);
    heroItems.onSubTypeNum("2", this, this.getAllTalentPoint);
    heroItems.onSubTypeNum("3", this, this.getAllBreakPoint);
    d?.on("vip.lvl", this, this.updatePrivilege);
    linkAttrRows();
    for (const set of heroRows("talentSet")) set.talents = [];
    for (const t of heroRows("talent")) this.cfgs.talentSet?.getCfg(t.talentSet)?.talents?.push(t);
  }

  onLogin(): void {
    this.onPlayerLvl();
    this.updatePlayerLvlPct();
    for (const row of heroRows("hero")) {
      const id = Number(row.id);
      let go = this._heros.get(id);
      if (go) gfoOn(go.d);
      else {
        go = getGdo(row, new HeroData());
        this._heros.set(id, go);
      }
      go.manualAddToList = true;
      go.onInited();
    }
    heroRows("team").forEach((row, i) => {
      let team = this._teams[i];
      if (!team) this._teams[i] = team = new TeamData();
      team.init(row);
    });
    this.updateCurTeam();
    this.getAllBreakPoint();
    this.getAllTalentPoint();
    this.getAftPoint();
    this.filterHeroEle(0);
  }

  aftLogin(): void {
    this.updatePrivilege();
    const d = GI.d;
    d?.off("HeroData.bp", this, this.updateTotalBp);
    d?.off("hero.Recruite", this, this.updateTotalBp);
    d?.on("HeroData.bp", this, this.updateTotalBp);
    d?.on("hero.Recruite", this, this.updateTotalBp);
    // The privilege sets were written before anyone listened; the total starts from them.
    this.updateTotalBp();
  }

  onLogout(): void {
    // The marks are plain fields of the heroes: the next user's battle team marks its own.
    this._curTeam?.setOn(false);
    this._curTeam = undefined;
    for (const go of this._heros.values()) go.d?.clearKpVals();
  }

  private updatePrivilege(): void {
    const pro = heroItems.vipPro();
    for (const go of this._heros.values()) go.d?.setPrivilegeAttr(pro);
  }

  private updateTotalBp(): void {
    const v = this.allHeroBp();
    if (v !== this._totalBp) this._totalBp = v;
  }

  // ---- player level and experience ---------------------------------------------------------

  get playerLvl(): number {
    return this._playerLvl;
  }

  get playerExp(): number {
    return Number(this._playerExp) || 0;
  }

  get playerMaxExp(): number {
    return this._playerMaxExp;
  }

  get playerLvlPct(): number {
    return this._playerLvlPct;
  }

  get maxLvlCfg(): any {
    return this._maxLvlCfg;
  }

  get totalBp(): number {
    return this._totalBp;
  }

  getPlayerCurLvlCfg(): any {
    return this.cfgs.playerLvl?.getCfg(this.playerLvl);
  }

  /**
   * Write hook of the experience count: a count that reaches the level's `maxExp` turns
   * into levels, and the count becomes the remainder (at the last level: its `maxExp`).
   */
  private readonly _onExpWrite = (key: string, rec: KeyPros): boolean => {
    if (this._expConverting) return false;
    const v = Number(rec.value) || 0;
    if (v < 0) {
      this._writeExpRemainder(key, 0);
      return true;
    }
    const ctrl = this.cfgs.playerLvl;
    const cur = ctrl?.getCfg(this.playerLvl);
    // The row itself, not the bound copy of its maxExp: at login the copy is not yet renewed.
    if (!cur || v < (Number(cur.maxExp) || 0)) return false;
    let s = v;
    let r = this.playerLvl;
    for (let row = ctrl!.getCfg(r); row && s >= (Number(row.maxExp) || 0); row = ctrl!.getCfg(r)) {
      // A row without experience to spend would loop for ever; treat it as the end.
      if (!(Number(row.maxExp) > 0)) break;
      s -= Number(row.maxExp);
      r += 1;
    }
    if (!ctrl!.getCfg(r)) {
      const last = this._maxLvlCfg;
      s = Number(last?.maxExp) || 0;
      r = Number(last?.id) || r;
    }
    if (v - s <= 0) {
      // A gain that lands exactly on the last level's maxExp leaves nothing to remove: the
      // write itself is the remainder and must be stored and announced like any other.
      this._playerLvl = r;
      return false;
    }
    this._expConverting = true;
    try {
      heroItems.remove(PLAYER_EXP_FLAG, v - s);
    } finally {
      this._expConverting = false;
    }
    this._playerLvl = r;
    return true;
  };

  private _writeExpRemainder(key: string, value: number): void {
    this._expConverting = true;
    try {
      GI.d.set(key, value);
    } finally {
      this._expConverting = false;
    }
  }

  onPlayerLvl(): void {
    this._playerMaxExp = Number(this.getPlayerCurLvlCfg()?.maxExp) || 0;
    this.updatePlayerLvlPct();
  }

  updatePlayerLvlPct(): void {
    const lvl = this.playerLvl;
    const lastID = Number(this._maxLvlCfg?.id) || 0;
    const max = this.playerMaxExp;
    // Without a row for the level there is no bar to fill: past the last level it reads
    // full, below it empty (never NaN).
    const frac = max > 0 ? Math.min(1, this.playerExp / max) : lvl >= lastID ? 1 : 0;
    this._playerLvlPct = lvl + frac - (lvl < lastID ? 0 : 0.00001);
  }

  // ---- heroes ----------------------------------------------------------------------------

  get heros(): ReadonlyMap<number, GameDataObj> {
    return this._heros;
  }

  get heroNum(): number {
    return heroRows("hero").length;
  }

  get resCtrl(): HeroResCtrl {
    return this._resCtrl;
  }

  get elementCfgs(): CfgCtrl | undefined {
    return this.cfgs.element;
  }

  get strategyCfgs(): CfgCtrl | undefined {
    return this.cfgs.strategyBuild;
  }

  getHero(id: number): GameDataObj | undefined {
    return this._heros.get(Number(id));
  }

  getHeroData(id: number): HeroData | undefined {
    return this.getHero(id)?.d;
  }

  getHeroCfgByIndex(i: number): any {
    return this.cfgs.hero?.getCfgByIndex(i);
  }

  getHeroCfgById(id: number): any {
    return this.cfgs.hero?.getCfg(id);
  }

  getHeroByIndex(i: number): GameDataObj | undefined {
    const row = this.getHeroCfgByIndex(i);
    return row ? this.getHero(row.id) : undefined;
  }

  isHeroRecruited(id: number): boolean {
    return !!this.getHeroData(id)?.recruited;
  }

  tryDoRecruit(id: number): boolean {
    if (!id) return false;
    return !!this.getHeroData(id)?.tryDoRecruit();
  }

  /** The recruited heroes' data in hero table order. */
  /**
   * The recruited heroes' game objects. A hero's data can be lent to a battle actor, which
   * leaves its `owner` changed after the battle: lists go by the hero table's own objects.
   */
  private recruitedHeros(): GameDataObj[] {
    const out: GameDataObj[] = [];
    for (const go of this._heros.values()) if (go.d?.recruited) out.push(go);
    return out;
  }

  private recruitedData(): HeroData[] {
    const out: HeroData[] = [];
    for (const go of this._heros.values()) if (go.d?.recruited) out.push(go.d);
    return out;
  }

  // ---- teams -------------------------------------------------------------------------------

  get teamNum(): number {
    return heroRows("team").length;
  }

  get teamLen(): number {
    return TeamData.teamLen;
  }

  get subMemberOff(): number {
    return TeamData.subMemberOff;
  }

  getTeamByIndex(i: number): TeamData | undefined {
    return this._teams[i];
  }

  getTeam(id: number): TeamData | undefined {
    return this._teams[id - 1];
  }

  get curTeamID(): number {
    return this._curTeamID;
  }

  get curTeamIndex(): number {
    return this.curTeamID - 1;
  }

  get curTeam(): TeamData | undefined {
    return this._curTeam;
  }

  getTeamMember(index: number): any {
    return this._curTeam?.getMember(index);
  }

  getTeamSubMeber(union: number): any {
    return this._curTeam?.getSubMeber(union);
  }

  getTeamHeader(): any {
    return this._curTeam?.getHeader();
  }

  /** A new game object with the same data as that member of the battle team, for the battle's actor. */
  createHeroCtrl(index: number): GameDataObj | undefined {
    const go = this.getTeamMember(index);
    return go ? getGdoByObj(go) : undefined;
  }

  updateCurTeam(): void {
    this._curTeam?.setOn(false);
    this._curTeam = this.getTeam(this.curTeamID);
    this._curTeam?.setOn(true);
  }

  setTeamOn(id: number, lvlRow?: any): void {
    if (!(id >= 1 && id <= this.teamNum)) return;
    if (id !== this.curTeamID) {
      this._curTeamID = id;
      this.updateCurTeam();
    }
    const ele = lvlRow?.rcmElement;
    const eleID = Number(ele?.id ?? ele) || 0;
    if (eleID && this.curTeamID) GI.d.setLocal("player.ele.team." + eleID, this.curTeamID);
  }

  teamMainToArray(teamIndex: number): any[] | undefined {
    const team = this.getTeamByIndex(teamIndex);
    if (!team) return undefined;
    return [0, 1, 2].map((i) => team.getMember(i));
  }

  // ---- lists -------------------------------------------------------------------------------

  getAllCrecruitHeros(element = 0): GameDataObj[] {
    const sortNum = (go: GameDataObj) => {
      const d = go.d;
      return 1_000_000 * d.lvl + 1_000 * (Number(d.cfg?.star) || 0) + d.breakLvl + d.id / 100_000_000;
    };
    const list = this.recruitedHeros().filter((go) => !element || eleOf(go.d.cfg) === element);
    list.sort((a, b) => sortNum(b) - sortNum(a));
    this._allMember = list;
    return list;
  }

  filterHeroEle(element = 0): EleHeroEntry[] {
    const out: EleHeroEntry[] = [];
    for (const go of this.recruitedHeros()) {
      if (element && eleOf(go.d.cfg) !== element) continue;
      const e: EleHeroEntry = { heroData: go, num: Number(go.d.cfg?.star) || 0 };
      const at = out.findIndex((x) => x.num < e.num);
      if (at < 0) out.push(e);
      else out.splice(at, 0, e);
    }
    this._eleHeros = out;
    this._allMember = out.map((e) => e.heroData);
    return out;
  }

  GetTeamAllMemberByIndex(teamIndex: number): GameDataObj[] {
    const team = this.getTeamByIndex(teamIndex);
    const list: GameDataObj[] = [];
    if (team) {
      for (const idx of [0, 1, 2, 16, 17, 18]) {
        const go = team.getMember(idx);
        if (go) list.push(go);
      }
    }
    this._allMember = list;
    return list;
  }

  GetTeamList(): GameDataObj[] {
    return this._allMember;
  }

  GetTeamMemberLength(): number {
    return this._allMember.length;
  }

  // ---- counts ---------------------------------------------------------------------------------

  /**
   * The sum of the recruited heroes' battle power. Each hero's `bp` is already its full
   * battle power; the formula is not applied a second time over it.
   */
  allHeroBp(): number {
    let s = 0;
    for (const d of this.recruitedData()) s += d.getNum("bp");
    return s;
  }

  starHeroCount(_any: any, n: number): number {
    return this.recruitedData().filter((d) => (Number(d.cfg?.star) || 0) >= n).length;
  }

  refferTeamMeetNum(row: any): number {
    if (!row) return 0;
    let n = 0;
    for (let i = 0; i < TeamData.teamLen; i++) {
      for (const col of ["main" + i, "sub" + i]) if (row[col] && this.isHeroRecruited(row[col])) n++;
      const atf = Number(row["atf" + i]) || 0;
      if (atf && heroItems.num(atf) > 0) n++;
    }
    return n;
  }

  getTeamReffer(attr = -1, genre = -1): any[] {
    return heroRows("teamReffer").filter((r) => (attr === -1 || r.attr === attr) && (genre === -1 || r.genre === genre));
  }

  private regQueries(): void {
    const d = GI.d;
    if (!d) return;
    const q = (key: string, fn: (args: any) => any) => d.addKeyPros(key, { value: (_k: string, args: any) => fn(args) });
    q("query.PSSkillActivedHeroCount", () => this.recruitedData().filter((h) => (h.psSkills ?? []).every((s) => s.isActived())).length);
    q("hero.lvl.count", (n) => this.recruitedData().filter((h) => h.lvl >= (Number(n) || 0)).length);
    q("eqp.color.count", (n) => {
      let c = 0;
      for (const h of this.recruitedData()) {
        for (const item of h.eqps?.items ?? []) {
          const q2 = Number(heroItems.editor(item)?.eqpQuali) || 0;
          if (item && q2 >= (Number(n) || 0)) c++;
        }
      }
      return c;
    });
    q("hero.attr.count", (ele) => this.recruitedData().filter((h) => eleOf(h.cfg) === Number(ele)).length);
    q("team.fightPower.query", () => this._teams.reduce((m, t) => Math.max(m, t.bp), 0));
    q("player.lvl.query", () => this.playerLvl);
  }

  // ---- red points ------------------------------------------------------------------------------

  /** The hero that the hero page shows, when a page is open. */
  private pageHero(): any {
    return GI.util.getCls("HeroPageViewBase")?.curHeroCtrl;
  }

  getAllBreakPoint(): void {
    for (const d of this.recruitedData()) d.getBreakPoint();
    const cur = this.pageHero()?.d;
    GI.d.set("break", !!(cur && GI.d.get("hero.break." + cur.id)));
    this.getRedPoint("team.break", "hero.break.");
  }

  getAllTalentPoint(): void {
    for (const d of this.recruitedData()) d.getTalentPoint();
    const cur = this.pageHero()?.d;
    GI.d.set("talent", !!(cur && GI.d.get("hero.talent." + cur.id)));
    this.getRedPoint("team.talent", "hero.talent.");
  }

  getRedPoint(rpt: string, prefix: string): void {
    GI.log("HeroMgr.getRedPoint:", rpt, ",selectTeam=", this.selectTeam);
    const d = GI.d;
    d?.set(rpt, false);
    const team = this.getTeamByIndex(this.selectTeam);
    if (!team) return;
    for (let i = 0; i < TeamData.teamLen; i++) {
      const u = team.getUnionData(i);
      if (!u) continue;
      if ((u.mainID && d.get(prefix + u.mainID)) || (u.subID && d.get(prefix + u.subID))) {
        d.set(rpt, true);
        return;
      }
    }
  }

  getAftPoint(): void {
    const team = this.getTeamByIndex(this.selectTeam);
    let on = false;
    for (let i = 0; team && i < TeamData.teamLen && !on; i++) {
      const frag = team.getItemAtf(i)?.cfg?.fragment;
      const fragID = Number(frag?.id ?? frag) || 0;
      on = fragID > 0 && heroItems.num(fragID) >= 1;
    }
    GI.d.set("team.aft", on);
  }

  // ---- one-click line-up --------------------------------------------------------------------

  /** Puts a recommended team's heroes and owned artifacts into the shown team; false when a placement was refused. */
  oneClickAllLineUp(row: any): boolean {
    const team = this.getTeamByIndex(this.selectTeam);
    if (!team || !row) return false;
    let ok = true;
    for (let i = 0; i < TeamData.teamLen; i++) {
      const main = Number(row["main" + i]) || 0;
      if (main && this.isHeroRecruited(main) && !team.setMember(i, main, false)) ok = false;
      const sub = Number(row["sub" + i]) || 0;
      if (sub && this.isHeroRecruited(sub) && !team.setSubMember(i, sub, false)) ok = false;
      const atfRow = Number(row["atf" + i]) || 0;
      if (!atfRow || !(heroItems.num(atfRow) > 0)) continue;
      const item = GI.itemMgr.getItemByCfgID(atfRow);
      if (!item) continue;
      const held = [0, 1, 2].some((u) => team.getUnionData(u)?.atfID === item.id);
      if (!held) {
        heroItems.editor(item)?.setEquip?.(true);
        heroItems.editor(team.getItemAtf(i))?.setEquip?.(false);
      }
      team.setAtf(i, item.id);
    }
    return ok;
  }
}
