import { GI } from "../../framework/core/GI.js";
import { HeroMgr } from "./HeroMgr.js";
import { heroRows } from "./heroTables.js";
import type { TeamData } from "./TeamData.js";

/** Portraits kept loaded at most; the least recently used go first. */
export const HERO_PIC_KEEP = 10;

const PIC_FOLDER = "res/HeroPic/";

/** A hero row, from the row itself or from hero data. */
function rowOf(x: any): any {
  return x?.cfg ?? x;
}

/**
 * The hero portrait pictures: addresses per row, preloads for teams, and a short
 * most-recently-used list so that only a few large pictures stay in memory.
 */
export class HeroResCtrl {
  /** Portrait addresses in use, oldest first. */
  readonly picList: string[] = [];

  preInit(): void {
    GI.d.on("bfLoadScene.Hero", this, () => {
      const team = HeroMgr.i?.getTeamByIndex(HeroMgr.i.selectTeam);
      if (team) this.preLoadTeamHeroPic(team);
    });
    // Nothing is released here: the scene change releases the resources of the scene it leaves.
    GI.d.on("bfLoadScene", this, () => {
      this.picList.length = 0;
    });
  }

  init(): void {
    for (const row of heroRows("hero")) {
      if (row.skres) GI.aniMgr.addRolePre(row.skres);
      this.giveImgUrls(row);
    }
  }

  /** Gives a hero row its picture operations `getImgUrl` and `getImgUrl2`. */
  giveImgUrls(row: any): void {
    const url1 = row.portrait ? PIC_FOLDER + row.portrait + ".png" : "";
    const url2 = row.portrait2 ? PIC_FOLDER + row.portrait2 + ".png" : "";
    const use = (url: string) => {
      if (url) this.usePic(url);
      return url;
    };
    Object.defineProperty(row, "getImgUrl", { value: () => use(url1), configurable: true, enumerable: false });
    Object.defineProperty(row, "getImgUrl2", { value: () => use(url2), configurable: true, enumerable: false });
  }

  /** Marks a portrait as most recently used and releases the oldest beyond the limit. */
  usePic(url: string): void {
    const i = this.picList.indexOf(url);
    if (i >= 0) this.picList.splice(i, 1);
    this.picList.push(url);
    this.destroyImg(HERO_PIC_KEEP);
  }

  preHeroPic(x: any): void {
    const url = rowOf(x)?.getImgUrl?.();
    if (url) GI.resMgr.addPre(url);
  }

  preHeroPic2(x: any): void {
    const url = rowOf(x)?.getImgUrl2?.();
    if (url) GI.resMgr.addPre(url);
  }

  preLoadTeamHeroPic(team: TeamData | undefined): void {
    team?.preLoadHeroPic();
  }

  preLoadTeamHeroPic2(team: TeamData | undefined): void {
    team?.preLoadHeroPic2();
  }

  preLoadCurTeamHeroPic(): void {
    this.preLoadTeamHeroPic(HeroMgr.i?.curTeam);
  }

  preLoadCurTeamHeroPic2(): void {
    this.preLoadTeamHeroPic2(HeroMgr.i?.curTeam);
  }

  destroyImg(keep = 1): void {
    while (this.picList.length > Math.max(0, keep)) {
      const url = this.picList.shift()!;
      GI.resMgr.clearRes(url);
    }
  }
}
