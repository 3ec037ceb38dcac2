import { Module } from "../../framework/core/Module.js";
import { HeroLinkState } from "./HeroData.js";
import { HeroMgr } from "./HeroMgr.js";

/**
 * Hero link seats. Its seats, screens and rules arrive with their own work; what stands
 * here is the one thing the hero data already keeps for it: each hero's link state.
 */
export class ResonanceMgr extends Module {
  static i: ResonanceMgr;

  /** The stored link state of a hero (free when the hero is unknown). */
  getHeroState(heroID: number): HeroLinkState {
    return (HeroMgr.i?.getHeroData(heroID)?.heroState ?? HeroLinkState.free) as HeroLinkState;
  }

  /** Writes a hero's link state; false for a hero that does not exist. */
  setHeroState(heroID: number, state: HeroLinkState): boolean {
    const d = HeroMgr.i?.getHeroData(heroID);
    if (!d) return false;
    d.heroState = state;
    return true;
  }
}
