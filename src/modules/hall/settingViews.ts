import { GI } from "../../framework/core/GI.js";
import { nicknameProblem } from "../../framework/net/nickname.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { LoginMgr } from "./LoginMgr.js";
import { heroHeadUrl } from "./main/MainTopView.js";

export const INFO_NO_GOLD = 17;
export const INFO_CONFIRM_LOGOUT = 38;
export const INFO_CONFIRM_QUIT = 39;
export const INFO_CONFIRM_LANG = 40;
export const INFO_NAME_LONG = 50;
export const INFO_ICON_CHANGED = 51;
export const INFO_ICON_SAME = 52;
export const INFO_NAME_EMPTY = 53;
export const INFO_NAME_SAME = 54;
export const INFO_NAME_CHARS = 74;
/** The gold a rename costs once the free one is used. */
export const RENAME_GOLD = 200;
export const FREE_RENAME_KEY = "login.freeChangeName";
const GOLD = 3;
const LANGS: Record<string, string> = { btnChn: "chn", btnCn2: "cn2", btnEng: "eng" };

/** The info that refuses a new name, or 0 when it may be taken: the server's own rule, checked before anything is paid. */
export function renameInfo(name: string, current: string): number {
  const p = nicknameProblem(name);
  if (p === "empty" || p === "type") return INFO_NAME_EMPTY;
  if (p === "long") return INFO_NAME_LONG;
  if (p === "control") return INFO_NAME_CHARS;
  return name === current ? INFO_NAME_SAME : 0;
}

/** The version line: the version name and code, "_0" without a code. */
export function versionText(cfg: { gVerName?: unknown; gVerCode?: unknown } | undefined): string {
  return String(cfg?.gVerName ?? "") + "_" + String(cfg?.gVerCode ?? "0");
}

/** The options of a confirmation info that run yes only on a positive answer. */
function onYes(yes: () => void): any {
  return {
    endFunc: (m: any) => {
      if (m?.args?.result === 1) yes();
    },
  };
}

/** Says why a name is refused. */
function showRefusal(info: number): void {
  const gi = GI.gInfoMgr;
  if (info === INFO_NAME_EMPTY) gi.showInfo(INFO_NAME_EMPTY);
  else if (info === INFO_NAME_LONG) gi.showInfo(INFO_NAME_LONG);
  else if (info === INFO_NAME_CHARS) gi.showInfo(INFO_NAME_CHARS);
  else gi.showInfo(INFO_NAME_SAME);
}

/** Settings: language, sound, logout, quit, and the way to the name and icon. */
export class SettingView extends PopViewBase {
  private _logoutX = 0;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SettingView");
    this._logoutX = Number(this.u("btnLogout")?.x) || 0;
    this.drawLang();
  }

  override doBindEvt(): void {
    this.bindGEvt("l.lang", this.drawLang);
    this.bindGEvt("sound.muted", this.drawMute);
    this.bindGEvt(["login.nickname", "login.curHeroIcon"], this.drawProfile);
    this.bindUiClick("btnVoice", () => GI.soundMgr.triggerMuted());
    for (const [btn, lang] of Object.entries(LANGS)) this.bindUiClick(btn, () => this.chooseLang(lang));
    this.bindUiClick("btnLogout", () =>
      GI.gInfoMgr.showInfo(
        INFO_CONFIRM_LOGOUT,
        onYes(() => {
          this.hideSelf();
          LoginMgr.i?.logout();
        }),
      ),
    );
    this.bindUiClick("btnQuitGame", () => GI.gInfoMgr.showInfo(INFO_CONFIRM_QUIT, onYes(() => GI.pf?.exitGame?.())));
    this.bindUiClick(["btnChangeName", "nameArea"], () => openView("ChangeNameView"));
    this.bindUiClick(["btnChangeIcon", "icon"], () => openView("ChangeIconView"));
    this.bindClickHide("btnClose");
  }

  override doShow(): void {
    this.drawLang();
    this.drawMute();
    this.drawProfile();
    const id = this.u("txtID");
    if (id) id.text = GI.gInfoMgr.uid;
    const ver = this.u("txtVer");
    if (ver) ver.text = versionText(GI.gCfg);
    // A browser page cannot close itself: no button that would do nothing.
    const quit = this.u("btnQuitGame");
    const canQuit = GI.pf?.canExitGame !== false;
    if (quit) quit.visible = canQuit;
    const out = this.u("btnLogout");
    // Alone, the logout button takes the middle of the row.
    if (out && quit) out.x = canQuit ? this._logoutX : (Number(this.panel?.width) - Number(out.width)) / 2;
  }

  drawLang(): void {
    this.setPage("cLang", GI.l?.lang ?? "chn");
  }

  drawMute(): void {
    this.setPage("cMute", GI.soundMgr?.muted ? "mute" : "normal");
  }

  drawProfile(): void {
    const name = this.u("txtName");
    if (name) name.text = LoginMgr.i?.nickname ?? "";
    const icon = this.u("icon");
    if (icon) icon.url = heroHeadUrl(LoginMgr.i?.curHeroIcon ?? 0);
  }

  /** Another language restarts the game in it, once the player agrees. */
  chooseLang(lang: string): void {
    if (!GI.l || lang === GI.l.lang) return;
    GI.gInfoMgr.showInfo(
      INFO_CONFIRM_LANG,
      onYes(() => {
        GI.l.lang = lang;
        GI.pf?.restartGame?.();
      }),
    );
  }
}

/** Rename: the first is free, later ones cost 200 gold. */
export class ChangeNameView extends PopViewBase {
  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ChangeNameView");
  }

  override doBindEvt(): void {
    this.bindUiClick("btnConfirm", () => this.confirmName());
    this.bindClickHide("btnBack");
  }

  override doShow(): void {
    const input = this.u("input");
    if (input) input.text = LoginMgr.i?.nickname ?? "";
    this.setPage("state", GI.d.getLocal(FREE_RENAME_KEY) ? "normal" : "first");
    this.setPage("cost", (Number(GI.itemMgr.getNum(GOLD)) || 0) >= RENAME_GOLD ? "enough" : "lack");
  }

  confirmName(): void {
    const login = LoginMgr.i;
    if (!login) return;
    const name = String(this.u("input")?.text ?? "");
    const refused = renameInfo(name, login.nickname);
    if (refused) {
      showRefusal(refused);
      return;
    }
    if (GI.d.getLocal(FREE_RENAME_KEY)) {
      if (!GI.itemMgr.rmvCfgID([[GOLD, RENAME_GOLD]] as any)) {
        GI.gInfoMgr.showInfo(INFO_NO_GOLD);
        return;
      }
    } else GI.d.setLocal(FREE_RENAME_KEY, true);
    login.nickname = name;
    this.hideSelf();
  }
}

/** One owned hero as a head icon: in use, chosen, its picture. */
export class ChangeIconItem extends VpListItemComp {
  override renderData(entry: any, index: number): void {
    const ui: any = this.owner;
    const id = Number(entry?.heroData?.d?.id ?? entry?.heroData?.cfg?.id) || 0;
    const use = ui?.getController?.("cUse");
    if (use) use.selectedPage = id === LoginMgr.i?.curHeroIcon ? "using" : "normal";
    const sel = ui?.getController?.("cSelect");
    if (sel) sel.selectedPage = index === this.list?.selectedIndex ? "selected" : "normal";
    const icon = ui?.getChild?.("icon");
    if (icon) icon.url = heroHeadUrl(id);
  }
}

/** The head icon: one of the owned heroes, by star. */
export class ChangeIconView extends PopViewBase {
  list: VpListComp | null = null;
  entries: any[] = [];

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ChangeIconView");
    const list = this.addUiComp("iconList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (list) {
      list.itemComp = ChangeIconItem;
      this.list = list;
    }
  }

  override doBindEvt(): void {
    // A tap moves the selection; the rows draw the new choice.
    this.bindUiEvt("iconList", "itemClick", () => this.list?.setDatas(this.entries));
    this.bindUiClick("btnConfirm", () => this.confirmIcon());
    this.bindClickHide("btnBack");
  }

  override doShow(): void {
    this.entries = HeroMgr.i?.filterHeroEle(0) ?? [];
    const cur = LoginMgr.i?.curHeroIcon ?? 0;
    const at = this.entries.findIndex((e) => Number(e?.heroData?.d?.id) === cur);
    if (this.list) {
      this.list.setDatas(this.entries);
      this.list.list.selectedIndex = at;
      this.list.setDatas(this.entries);
    }
  }

  confirmIcon(): void {
    const login = LoginMgr.i;
    const chosen = this.list?.selectedData;
    const id = Number(chosen?.heroData?.d?.id) || 0;
    if (!login || !id) return;
    if (id === login.curHeroIcon) {
      GI.gInfoMgr.showInfo(INFO_ICON_SAME);
      return;
    }
    login.curHeroIcon = id;
    GI.gInfoMgr.showInfo(INFO_ICON_CHANGED);
    this.hideSelf();
  }
}
