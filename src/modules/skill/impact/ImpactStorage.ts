import { SkillMgr } from "../SkillMgr.js";
import type { ImpactBase } from "./ImpactBase.js";

/** A logic class; `holdsState` marks one whose rows keep state between runs. */
export type ImpactClass = (new () => ImpactBase) & { holdsState?: boolean };

/** Every logic id the tables may name: conditions and listeners 1–24, effects 30–56, 80 and 89–93. */
export const IMPACT_LOGIC_IDS: readonly number[] = [
  ...Array.from({ length: 24 }, (_, i) => i + 1),
  ...Array.from({ length: 27 }, (_, i) => i + 30),
  80,
  89,
  90,
  91,
  92,
  93,
];

/**
 * The logic classes by id, filled by the skill class registry at start-up; an id whose
 * class is not there is still a known id (its rows stop their chain where they stand).
 */
export const impactLogicClasses = new Map<number, ImpactClass>();

const log = (text: string) => SkillMgr.i?.log(text);

/** The registry of impact logic classes: one class and one shared instance per logic id. */
export class ImpactStorage {
  static impactClsList = new Map<number, ImpactClass>();
  static impacts = new Map<number, ImpactBase>();

  /** Registers every known logic class (once, at the skill module's start-up). */
  static createAll(): void {
    for (const [id, cls] of impactLogicClasses) ImpactStorage.createImpact(id, cls);
  }

  static createImpact(id: number, cls: ImpactClass): void {
    if (ImpactStorage.impactClsList.has(id)) {
      log("ImpactStorage ID已存在: " + id);
      return;
    }
    ImpactStorage.impactClsList.set(id, cls);
    ImpactStorage.impacts.set(id, new cls());
  }

  static createImpactByLogicID(id: any): ImpactBase | null {
    if (id === undefined || id === null || id === "") {
      log("ImpactStorage impactID is unvalue");
      return null;
    }
    const cls = ImpactStorage.impactClsList.get(Number(id));
    if (!cls) {
      log("ImpactStorage impactClsList has not logicID: " + id);
      return null;
    }
    return new cls();
  }

  static getImpactByLogicID(id: any): ImpactBase | null {
    if (id === undefined || id === null || id === "") {
      log("ImpactStorage impactID is unvalue");
      return null;
    }
    const imp = ImpactStorage.impacts.get(Number(id));
    if (!imp) {
      log("ImpactStorage impacts has not logicID: " + id);
      return null;
    }
    return imp;
  }

  /** Lets every shared instance go; they stay registered and are set up again at their next use. */
  static clearImpactInfo(): void {
    for (const imp of ImpactStorage.impacts.values()) imp.destory();
  }

  static destoryImpactByID(id: any): void {
    if (id === undefined || id === null || id === "") {
      log("ImpactStorage logicID is unvalue");
      return;
    }
    ImpactStorage.impacts.delete(Number(id));
  }

  static destory(): void {
    ImpactStorage.impactClsList.clear();
    ImpactStorage.impacts.clear();
  }
}
