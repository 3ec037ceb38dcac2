import type { GInfoData } from "./GInfoData.js";
import type { GInfoTypeCtrl } from "./GInfoTypeCtrl.js";

/** A row of "gInfoType": how the messages of one type are shown. */
export interface GInfoTypeCfg {
  id?: number;
  /** Registered name of the display controller; none: `GInfoTypeCtrl`. */
  showType?: string;
  /** Registered name of the message class; none: `GInfoData`. */
  dataCls?: string;
  /** The view that shows the messages. */
  viewID?: string;
  /** UI object shown for each message, in the view's "panel". */
  uiName?: string;
  /** Transition played on that object; its end ends the message. */
  ani?: string;
  /** ms between two messages ("IntervalShift"). */
  showInterval?: number;
  /** The display controller, set at init. */
  infoDatas?: GInfoTypeCtrl;
  [k: string]: any;
}

/** A row of "gInfo": one numbered message. */
export interface GInfoCfg {
  id: number;
  /** Text with placeholders ("{0}", "{name}"). */
  content?: string;
  /** Its "gInfoType" row (a reference column; a plain id is looked up too). */
  infoType?: GInfoTypeCfg | number | string;
  /** Default options of the message. */
  args?: Record<string, any>;
  [k: string]: any;
}

/** A row of "funOpen": one feature that opens when a hub value reaches a mark. */
export interface FunOpenCfg {
  id: number;
  key?: string;
  checkEvt?: string;
  checkVal?: number;
  notOpenDesc?: string;
  [k: string]: any;
}

/**
 * The second argument of `showInfo`: placeholder values of the text (a list, an object or
 * one value) and, as an object, the options of `AlertView`.
 */
export type InfoArgs = InfoOptions | readonly any[] | string | number | null | undefined;

export interface InfoOptions {
  /** Page of the dialog's controller "ctrl": an index or a page name. */
  selectPage?: number | string;
  title?: string;
  okStr?: string;
  cancelStr?: string;
  canHide?: boolean;
  endFunc?: (msg: GInfoData) => void;
  /** Written by `AlertView`: 1 OK, 0 Cancel. */
  result?: number;
  /** The item whose icon "IconInfoData" shows. */
  itemCfgID?: number;
  [placeholder: string]: any;
}

/** What a message needs of a transition of the UI kit. */
export interface InfoTransition {
  readonly playing: boolean;
  play(onComplete?: () => void): void;
  /** Stops; with setToComplete the end state is applied and the completion is called. */
  stop(setToComplete?: boolean, processCallback?: boolean): void;
}

/** What a message needs of its UI object and a view of its UI (a structural view of the UI kit's components). */
export interface InfoUi {
  getChild?(name: string): any;
  getTransition?(name: string): InfoTransition | null | undefined;
  addChild?(child: any): any;
  removeFromParent?(): void;
  [k: string]: any;
}
