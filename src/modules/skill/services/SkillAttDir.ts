import { GI } from "../../../framework/core/GI.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { SkillMgr } from "../SkillMgr.js";
import { calcAngle } from "../skillGeometry.js";

/** One point of an attack: an offset from the deploy position and an angle (degrees, 0 up, clockwise). */
export interface SkillOffsetPoint {
  offX: number;
  offY: number;
  ang: number;
}

interface FixedDir {
  dir: Vector2;
  ang: number;
}

const FIXED_STEP = 18;
const FIXED_COUNT = 21;

/** The 21 fixed directions, 18° apart from straight up round to straight up again. */
export class SkillFixedDirs {
  private static _dirs: FixedDir[] | null = null;

  static get fixedDirs(): readonly FixedDir[] {
    if (!SkillFixedDirs._dirs) {
      SkillFixedDirs._dirs = [];
      for (let i = 0; i < FIXED_COUNT; i++) {
        const a = FIXED_STEP * i;
        const r = (a * Math.PI) / 180;
        SkillFixedDirs._dirs.push({ dir: new Vector2(Math.sin(r), -Math.cos(r)), ang: a });
      }
    }
    return SkillFixedDirs._dirs;
  }

  static clearFixedDirs(): void {
    SkillFixedDirs._dirs = null;
  }
}

/**
 * The points a skill acts at, from its attack-direction row: a fan of evenly stepped
 * directions (ids below 1000), a pick of the fixed directions (up to 2000) or the children
 * of a prefab (above). One list, refilled on every generation.
 */
export class SkillAttDir {
  cfg: any = null;
  skiCfg: any = null;
  readonly skiOffsetPoint: SkillOffsetPoint[] = [];

  initCfg(cfg: any, skiCfg: any): void {
    this.cfg = cfg;
    this.skiCfg = skiCfg;
  }

  generateSkillPoints(deploy: { deployDir?: { x: number; y: number } } | null | undefined): SkillOffsetPoint[] | null {
    const c = this.cfg;
    if (!deploy || !c || !(Number(c.pointCount) >= 1)) return null;
    this.skiOffsetPoint.length = 0;
    const id = Number(c.id) || 0;
    if (id < 1000) this.fan(deploy);
    else if (id > 1000 && id <= 2000) this.fixed();
    else if (id > 2000) this.prefab();
    return this.skiOffsetPoint;
  }

  /** Direction-relative rows follow the deploy's direction at every read; the others keep their first points. */
  updateSkillPoints(deploy: { deployDir?: { x: number; y: number } }): void {
    if (Number(this.cfg?.relateRoleDir) === 1) this.generateSkillPoints(deploy);
  }

  private fan(deploy: { deployDir?: { x: number; y: number } }): void {
    const c = this.cfg;
    const n = Number(c.pointCount) || 0;
    let base = Number(c.startAngle) || 0;
    if (Number(c.relateRoleDir) === 1) {
      const d = deploy.deployDir ?? { x: 0, y: 0 };
      base += calcAngle(new Vector2(d.x, d.y));
    }
    const step = (Number(c.maxAngle) || 0) / n;
    for (let i = Number(c.startIndex) || 0; i < n; i++) {
      const a = base + step * i;
      const r = (a * Math.PI) / 180;
      this.add(Math.sin(r), -Math.cos(r), a);
    }
  }

  private fixed(): void {
    const list = this.cfg.dirList;
    const first = Array.isArray(list) ? (Array.isArray(list[0]) ? list[0] : list) : null;
    if (!first) return;
    const dirs = SkillFixedDirs.fixedDirs;
    for (const i of first) {
      const e = dirs[Number(i)];
      if (e) this.add(e.dir.x, e.dir.y, e.ang);
    }
  }

  private prefab(): void {
    const file = this.cfg.posPrefab;
    const pos = file ? SkillMgr.i?.prefabPos?.getPosInfoList(file) : null;
    for (const p of pos ?? []) this.skiOffsetPoint.push({ offX: p.offset.x, offY: p.offset.y, ang: 180 });
  }

  private add(dx: number, dy: number, ang: number): void {
    const off = Number(this.skiCfg?.attackOffset) || 0;
    this.skiOffsetPoint.push({ offX: dx * off + (Number(this.cfg.offsetX) || 0), offY: dy * off + (Number(this.cfg.offsetY) || 0), ang });
  }

  clear(): void {
    this.skiOffsetPoint.length = 0;
  }

  destory(): void {
    this.clear();
    this.cfg = null;
    this.skiCfg = null;
  }
}

/** The child positions of the prefabs that attack directions name, read once per level. */
export class SkillPrefabPos {
  private map: Map<string, { offset: { x: number; y: number } }[] | null> | null = null;

  create(): void {
    this.map ??= new Map();
  }

  /** Queues a prefab for the level's preload. */
  addPreLoad(file: string): void {
    this.create();
    if (!file || this.map!.has(file)) return;
    GI.resMgr?.addPre(file, { type: "json" });
    this.map!.set(file, null);
  }

  /** The prefab's children, in child order; null for a file not queued in this level or not loaded. */
  getPosInfoList(file: string): { offset: { x: number; y: number } }[] | null {
    const m = this.map;
    if (!m?.has(file)) return null;
    let list = m.get(file) ?? null;
    if (list) return list;
    const data: any = GI.resMgr?.getRes(file);
    if (!data) return null;
    list = (Array.isArray(data.children) ? data.children : []).map((c: any) => ({ offset: { x: Number(c?.x) || 0, y: Number(c?.y) || 0 } }));
    m.set(file, list);
    return list;
  }

  clear(): void {
    this.map?.clear();
  }

  destory(): void {
    this.clear();
    this.map = null;
  }
}
