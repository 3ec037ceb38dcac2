import { panelOf, showSubView, TabSelectComp } from "./TabSelectComp.js";

/** Tabs made of buttons: button i shows sub view i; the panel controller follows the shown sub view. */
export class TabBtnGroup extends TabSelectComp {
  ctrl: any = null;
  btns: any[] = [];

  initBtns(btnNames: readonly string[], ctrlName?: string): this {
    const vp = this.vp;
    const panel = panelOf(vp);
    this.ctrl = ctrlName ? (panel?.getController?.(ctrlName) ?? null) : null;
    this.btns = btnNames.map((name, i) => {
      const btn = panel?.getChild?.(name) ?? null;
      btn?.onClick?.(this, () => showSubView(vp, i));
      return btn;
    });
    this.bindSelectChange(() => {
      const i = vp?.subShowIndex ?? -1;
      if (this.ctrl && i >= 0 && i < this.ctrl.pageCount) this.ctrl.selectedIndex = i;
    });
    return this;
  }

  override onRemoved(): void {
    for (const b of this.btns) b?.offClick?.(this);
    this.btns = [];
    super.onRemoved();
  }
}
