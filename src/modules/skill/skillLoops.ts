import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";

/**
 * Cuts every loop of a table's "next row" links: the link that closes a loop is set to the
 * end value on its row, and the loop is reported with the ids in it. A row's link that
 * names no row is left alone (it simply ends there at play).
 */
export function refuseLoops(ctrl: CfgCtrl<any> | undefined, field: string, end: number, report: (msg: string) => void): void {
  if (!ctrl) return;
  const done = new Set<string>();
  const next = (row: any): any => {
    const n = Number(row?.[field]);
    if (!n || n === end || !Number.isFinite(n)) return undefined;
    return ctrl.getCfg(n);
  };
  for (let i = 0, n = ctrl.cfgCount; i < n; i++) {
    const start = ctrl.getCfgByIndex(i);
    if (!start || done.has(String(start.id))) continue;
    const path: any[] = [];
    const onPath = new Set<string>();
    for (let row: any = start; row; row = next(row)) {
      const key = String(row.id);
      if (done.has(key)) break;
      if (onPath.has(key)) {
        const from = path.findIndex((r) => String(r.id) === key);
        const loop = path.slice(from).map((r) => r.id);
        const last = path[path.length - 1];
        report("SkillMgr.init-error:" + field + " loop " + [...loop, row.id].join(" → ") + ", cut at " + last.id);
        // An own value shadows the row's field, whatever the row class keeps it in.
        Object.defineProperty(last, field, { value: end, configurable: true, enumerable: true, writable: true });
        break;
      }
      onPath.add(key);
      path.push(row);
    }
    for (const r of path) done.add(String(r.id));
  }
}
