import { UpdatableComp } from "../../framework/comp/UpdatableComp.js";
import { GI } from "../../framework/core/GI.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { VpUiComp } from "../../framework/uicomp/VpUiComp.js";
import { MatchRoomMgr } from "./MatchRoomMgr.js";
import { setPage } from "./uiBits.js";

const SHOW_MS = 3000;


/** The picture of an emoji row: an item of the package "GameUI2". */
function emojiUrl(row: any): string {
  return row?.icon ? (GI.uiViewMgr.getItemURL(String(row.icon), "GameUI2") ?? "") : "";
}

/** One emoji of the picker. */
export class EmojiListItem extends VpListItemComp {
  override renderData(row: any): void {
    const icon = this.u("icon");
    if (icon) icon.url = emojiUrl(row);
  }
}

/**
 * The emoji picker on a view's element "btnEmoji": its button folds the list out and in,
 * a tap on an emoji sends it to the room and folds the list in. "left" lists the table
 * backwards, any other direction forwards.
 */
export class EmojiPanelComp extends VpUiComp {
  static override compKey = "EmojiPanelComp";
  private _dir = "";
  private list: VpListComp | null = null;
  private rows: any[] = [];

  onAdded(): void {
    const o: any = this.owner;
    this.u("btnEmoji")?.on?.("click", this, this.toggle);
    const l = this.u("list");
    this.list = l?.addComp?.("list", VpListComp, { vp: this.vp, notVirtual: true }) ?? null;
    if (this.list) this.list.itemComp = EmojiListItem;
    this.u("list")?.on?.("itemClick", this, this.onPick);
    setPage(o, "expand", "n");
    this.rows = [...(MatchRoomMgr.i?.emojiCfg?.cfgList ?? [])];
    this.dir = "left";
  }

  get dir(): string {
    return this._dir;
  }

  set dir(v: string) {
    if (v === this._dir) return;
    this._dir = v;
    setPage(this.owner, "dir", v === "left" ? "left" : "right");
    this.list?.setDatas(this.ordered());
  }

  private ordered(): any[] {
    return this._dir === "left" ? [...this.rows].reverse() : this.rows;
  }

  private toggle(): void {
    const c = (this.owner as any)?.getController?.("expand");
    if (c) c.selectedPage = c.selectedPage === "y" ? "n" : "y";
  }

  private onPick(): void {
    const i = Number(this.u("list")?.selectedIndex);
    const row = this.ordered()[i];
    if (!row) return;
    MatchRoomMgr.i?.sendEmoji(Number(row.id));
    setPage(this.owner, "expand", "n");
  }

  onRemoved(): void {
    this.u("btnEmoji")?.off?.("click", this, this.toggle);
    this.u("list")?.off?.("itemClick", this, this.onPick);
  }
}

/**
 * An emoji bubble: on a fixed element of the lobby, or (pooled, from the emoji layer)
 * over a hero, following it while shown.
 */
export class EmojiComp extends UpdatableComp {
  static override compKey = "EmojiComp";
  emojiUi: any = null;
  disableUpdate = false;
  isActive = false;
  idx = 0;
  private _pooled = false;

  onAdded(args?: { ui?: any; disableUpdate?: boolean; idx?: number }): void {
    this._pooled = !args?.ui;
    this.emojiUi = args?.ui ?? GI.d.fetch("get_emoji_ui") ?? null;
    this.disableUpdate = !!args?.disableUpdate;
    this.isActive = !this.disableUpdate;
    this.idx = Number(args?.idx) || 0;
    if (this.emojiUi) this.emojiUi.visible = false;
  }

  override update(): void {
    if (!this.isActive || this.disableUpdate || !this.emojiUi?.visible) return;
    this.follow();
  }

  /** Above the owner's head, on the layer that moves with the field. */
  private follow(): void {
    const go: any = this.owner?.mainComp?.gameObject ?? (this.owner as any)?.gameObject;
    const ui = this.emojiUi;
    if (!go || !ui) return;
    const off = (GI.moduleMgr?.getModule?.("BattleFlowCtrl") as any)?.batBgOff ?? { x: 0, y: 0 };
    ui.setXY(go.x + off.x - (Number(ui.width) || 0) / 2, go.y - (Number(go.height) || 0) / 2 - (Number(ui.height) || 0) + off.y + 8);
  }

  showEmoji(info: { emoji: number }): void {
    const ui = this.emojiUi;
    if (!ui) return;
    const row = MatchRoomMgr.i?.emojiCfg?.getCfg(Number(info?.emoji));
    const icon = ui.getChild?.("icon");
    if (icon) icon.url = emojiUrl(row);
    if (!this.disableUpdate) {
      this.isActive = true;
      this.follow();
    }
    ui.visible = true;
    GI.timerMgr.once(SHOW_MS, this, this.hideEmoji);
  }

  hideEmoji(): void {
    GI.timerMgr.clear(this, this.hideEmoji);
    if (this.emojiUi) this.emojiUi.visible = false;
    this.isActive = false;
  }

  doRemove(): void {
    this.stopUpdate();
    GI.timerMgr.clear(this, this.hideEmoji);
    const ui = this.emojiUi;
    this.emojiUi = null;
    if (ui && this._pooled) GI.d.fetch("remove_emoji_ui", ui);
  }
}
