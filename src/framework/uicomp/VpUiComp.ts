import { CompBase } from "../comp/CompBase.js";
import { GI } from "../core/GI.js";

/**
 * Base of the components that views add to their UI objects (`addUiComp`): the owner is
 * the UI object, `vp` the view named in the add arguments.
 */
export class VpUiComp extends CompBase {
  declare vp?: any;

  /** The child of that name in from (default the owner); none for an empty name. */
  u(name: string, from?: any): any {
    if (!name) return undefined;
    const host = from ?? this.owner;
    if (!host) return undefined;
    if (typeof host.getChild === "function") {
      const c = host.getChild(name);
      if (c) return c;
    }
    return typeof host.getChildByPath === "function" ? (host.getChildByPath(name) ?? undefined) : undefined;
  }
}

/** Whether a view is shown now (its `visible` flag). */
export function vpShown(vp: any): boolean {
  return !!vp && vp.visible === true;
}

/**
 * Adds a switch to the view's binding list: on(true) at each show, on(false) at each
 * hide. When the view is already shown it is switched on now, since its list was switched
 * before the record existed. Returns the record so it can be taken out again.
 */
export function addVpSwitch(vp: any, on: (shown: boolean) => void): any {
  if (!vp || typeof vp.addBEvtData !== "function") return null;
  const rec: any = {
    exeFunc(r: any, flag: boolean) {
      if (!!r._on === flag) return;
      r._on = flag;
      on(flag);
    },
  };
  vp.addBEvtData(rec);
  if (vpShown(vp)) rec.exeFunc(rec, true);
  return rec;
}

/** Takes records made by `addVpSwitch` (or any records) out of the view's binding list. */
export function removeVpRecs(vp: any, recs: readonly any[]): void {
  if (!vp || !Array.isArray(vp._bEvtDatas) || !recs.length) return;
  const drop = new Set(recs);
  vp._bEvtDatas = vp._bEvtDatas.filter((r: any) => !drop.has(r));
}

/**
 * The framework clock's current time, ms: the frame time (`currTimer`), which holds still
 * for the whole frame, so every row rendered with a data set counts as fresh. The calendar
 * clock (`now`) can tick between two rows of one screenful; it is only the fallback of a
 * timer without a frame clock.
 */
export function frameworkNow(): number {
  const tm = GI.timerMgr;
  if (!tm) return 0;
  const v = typeof tm.currTimer === "number" ? tm.currTimer : tm.now;
  return typeof v === "number" ? v : 0;
}

