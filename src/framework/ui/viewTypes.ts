import type { VPData } from "./VPData.js";

/** Registration options of a view. */
export interface ViewPros {
  /** The module that registered the view. */
  mgr?: any;
  /** Scene that must be open before the view shows; its views are destroyed when the scene changes. */
  scpkg?: string;
  /** UI package of the panel. */
  uipkg?: string;
  /** Pre-create the view hidden whenever its scene opens. */
  pre?: boolean;
  /** Feature-open gate. */
  fo?: number | string;
  /** Wait while a scene is loading. */
  waitsc?: boolean;
  /** Sub views (tabs), by name (records once linked). */
  subs?: (string | VPData)[];
  /** The default tab: an index into `subs`, or a view name. */
  defaultSub?: number | string;
  [k: string]: any;
}

/** The system arguments of show and hide. */
export interface ViewSysArgs {
  /** No history is recorded or removed, and the single-type rules are skipped. */
  sys?: boolean;
  /** Shown by back navigation. */
  isBack?: boolean;
  /** Wait while a scene loads. */
  waitsc?: boolean;
  [k: string]: any;
}

/** Where back navigation leads from a view. */
export interface BackTargetObj {
  viewID?: string;
  viewData?: any;
  /** An event string run through the hub's `evtStr`. */
  evt?: string;
  /** The back button stays hidden while this is the target. */
  hideBackBtn?: boolean;
  /** Run after goBack. */
  aft?: () => void;
}

export type BackTarget = BackTargetObj | (() => BackTargetObj | null | undefined);

/** A show or hide animation as an object. */
export interface VpAniObj {
  /** Tween target; default the panel. */
  obj?: any;
  from?: Record<string, number>;
  to?: Record<string, number>;
  /** ms; default 300. */
  time?: number;
  /** A name of the engine's easing table. */
  ease?: string;
  /** Replaces the base's end step. */
  endHandler?: () => void;
}

/** A key of the game configuration's `vpShowAnis`/`vpHideAnis`, an object, or a function giving one of them. */
export type VpAniCfg = string | number | VpAniObj | ((...a: any[]) => any);

/** One step of the navigation history. */
export interface ViewHistoryEntry {
  viewID: string;
  full: boolean;
  singleType?: string | null;
  backTo?: BackTarget | null;
  viewData?: any;
}
