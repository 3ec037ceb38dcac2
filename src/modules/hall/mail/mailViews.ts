/*
 * Shows the player's mails as a full-screen list and a pop-up for a single mail, both drawn from
 * the cache in MailMgr. Clicks call MailMgr, which talks to the server and raises "mail.*" events;
 * the views redraw on those events instead of changing mail data themselves. A row click hands the
 * mail to the pop-up, which keeps just its id and looks the mail up again at each redraw.
 */
import { GI } from "../../../framework/core/GI.js";
import { PopViewBase } from "../../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../../framework/ui/UIViewBase.js";
import { childText, childVar, ctrlPage, rowIndex } from "../../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../../uikit/GList.js";
import { daysLeft, daysSince, type MailData, MailMgr, prizeDataType } from "../../progress/MailMgr.js";
import { PrizeIconCell } from "../item/ItemIconCell.js";
import { MainTopView } from "../main/MainTopView.js";

/**
 * Events after which the list is filled again from the cache.
 */
const CHANGES = ["mail.list", "mail.del", "mail.info", "mail.change"];

/** The mail list: every cached mail, collect all and delete all. */
export class EmailMainView extends FullViewBase {
  override backTo = { viewID: "BattleMainView" };
  private list: VpListComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("EmailMainView");
    this.makeFullScreen();
    this.list = initViewList(this, "emailList", EmailListItem);
    MainTopView.bind(this);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnDelete", () => MailMgr.i.delAll());
    this.bindUiClick("btnReceive", () => MailMgr.i.getAllPrize());
    this.bindUiEvt("emailList", ListEvents.ITEM_CLICK, (item: any) => {
      // Turns the clicked row into its data index; a row without data opens nothing.
      const m: MailData | undefined = this.list?.getData(rowIndex(this.list.list, item));
      if (m) GI.uiViewMgr.showView("EmailContentView", { mail: m });
    });
    this.bindGEvt(CHANGES, this.fill);
  }

  override doShow(): void {
    // Empties the rows first, so mails from an earlier showing are not left standing while the
    // request runs; `fill` brings rows back when an event arrives.
    this.list?.setDatas([]);
    MailMgr.i.reqMailList();
  }

  fill(): void {
    const mails = MailMgr.i.list;
    this.list?.setDatas(mails);
    this.setPage("emailCtrl", mails.length ? "show" : "hide");
  }
}

/** One mail of the list: its title, prize, age and days left; read and taken marks. */
export class EmailListItem extends VpListItemComp {
  private prize: VpListComp | null = null;

  /**
   * May run again on the same row with another mail, so texts, pages and prize cells are set anew
   * on each call, and the prize list is created once and kept.
   */
  override renderData(m: MailData): void {
    const ui: any = this.owner;
    this.prize ??= initViewList(this.vp, ui.getChild("prizeBox"), PrizeIconCell);
    childText(ui, "txtName", m.title);
    // The empty array clears cells left from the row's previous mail when this one has no prize.
    this.prize?.setDatas(prizeDataType(m.prize) ?? []);
    const since = daysSince(m);
    childVar(ui, "txtDate", "day", since);
    const left = daysLeft(m);
    const remain = ui.getChild("txtRemainDate");
    if (remain) remain.visible = left !== 0;
    if (left !== 0) childVar(ui, "txtRemainDate", "day", left);
    ctrlPage(ui, "dataCtrl", since === 0 ? "today" : "before");
    // A taken prize counts as opened, so a mail paid through collect all loses its unread mark
    // without being opened.
    ctrlPage(ui, "openCtrl", m.read || m.getprize ? "off" : "on");
    ctrlPage(ui, "getCtrl", m.getprize ? "got" : "get");
  }
}

/** One mail: its text and prize, take and delete. */
export class EmailContentView extends PopViewBase {
  /**
   * Id of the mail on show. The buttons read it at click time, so one binding serves whichever
   * mail is opened.
   */
  mailId = "";
  private prize: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("EmailContentView");
    this.prize = initViewList(this, "prizeBox", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnGet", () => MailMgr.i.reqMailPrize(this.mailId));
    this.bindUiClick("btnDelete", () => MailMgr.i.reqMailDel(this.mailId));
    // These events may concern another mail; `update` looks up its own by id, so that is harmless.
    this.bindGEvt(["mail.info", "mail.change", "mail.del"], this.update);
  }

  override doShow(args?: { mail?: MailData }): void {
    this.mailId = args?.mail?._id ?? "";
    // Starting pages until `update` below sets them from the cached mail. That call draws what is
    // known at once, and "mail.info" draws again later.
    this.setPage("prize", "yes");
    this.setPage("getCtrl", "got");
    if (this.mailId) MailMgr.i.reqMailInfo(this.mailId);
    this.update();
  }

  /** Shows the cached mail; one that left the cache closes the pop-up. */
  update(): void {
    const m = MailMgr.i.getMail(this.mailId);
    if (!m) {
      this.hideSelf();
      return;
    }
    const content = this.u("content.n0");
    // A mail without content yet shows an empty text, not the word "undefined".
    if (content) content.text = String(m.content ?? "");
    childText(this.panel, "txtTitle", m.title);
    const left = daysLeft(m);
    const remain = this.u("txtRemainDate");
    if (remain) remain.visible = left !== 0;
    if (left !== 0) childVar(this.panel, "txtRemainDate", "day", left);
    const prize = prizeDataType(m.prize);
    // Without a prize the cells are left as they are and the page set below tells the two cases
    // apart: "2;100" gives "yes", no text gives "no".
    if (prize) this.prize?.setDatas(prize);
    this.setPage("prize", m.prize ? "yes" : "no");
    this.setPage("getCtrl", m.getprize ? "got" : "get");
  }
}
