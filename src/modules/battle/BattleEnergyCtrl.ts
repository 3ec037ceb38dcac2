import { GI } from "../../framework/core/GI.js";
import { ActorStateBit, AttrBitName, type RoleInfoMsg } from "./BattleEnums.js";

/** A team slot as the energy events name it. */
interface EnergySlot {
  addEnergy(amount: number): void;
  getAyNeedEgy(): number;
  isCanCastAySkill(): boolean;
  mainData?: { owner?: any };
  mainHeroCtrl?: any;
}

/**
 * Turns energy events into team-slot energy, and asks for a hero's ultimate when its slot
 * has enough: the ultimate itself runs when that request comes back as an action.
 */
export class BattleEnergyCtrl {
  /** The frame at `init`. */
  preKey = 0;

  init(_root?: unknown): void {
    this.preKey = GI.timerMgr?.currFrame ?? 0;
    const d = GI.d;
    d.on("PT.AddEnergy", this, this.onAddEnergy);
    d.on("PT.AddEnergyBit", this, this.onAddEnergyBit);
    d.on("PT.AddEnergyTool", this, this.onAddEnergyTool);
  }

  unInit(): void {
    GI.d.offAllCaller(this);
  }

  /** Energy scaled by the main hero's energy-speed bonus. */
  private onAddEnergy(slot: EnergySlot | null | undefined, amount: number): void {
    if (!slot || !(amount > 0)) {
      GI.log("BattleEnergyCtrl.addEnergy:ignored,", amount);
      return;
    }
    const data = slot.mainData?.owner?.d ?? slot.mainHeroCtrl?.dataCtr;
    const bit = Number(data?.getNum?.(AttrBitName.rEnergySpeedBit)) || 0;
    slot.addEnergy(amount * (1 + bit / 100));
  }

  /** A percentage of the ultimate's need. */
  private onAddEnergyBit(slot: EnergySlot | null | undefined, percent: number): void {
    if (!slot || !(percent > 0) || !(Number(GI.gCfg?.energyAddPerSecond) > 0)) return;
    slot.addEnergy(Math.floor((slot.getAyNeedEgy() * percent) / 100));
  }

  private onAddEnergyTool(slot: EnergySlot | null | undefined, amount: number): void {
    if (slot && amount > 0) slot.addEnergy(amount);
  }

  /** Requests the hero's ultimate when it can cast it; true when asked. */
  ShowFireSkillPos(hero: any): boolean {
    if (!hero?.owner || !hero.IsAlive?.() || hero.isState?.(ActorStateBit.Silence)) return false;
    if (!hero.uninonData?.isCanCastAySkill?.()) return false;
    GI.d.event("SendRoleInfoMessage", { uid: hero.battleTeam?.uid, aySkill: { index: hero.index } } satisfies RoleInfoMsg);
    return true;
  }
}
