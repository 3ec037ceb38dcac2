import { GI } from "../core/GI.js";
import { UIVPBase } from "./UIVPBase.js";
import { layerIndex, UiLayerEnum } from "./UiLayerEnum.js";
import { isCommonType, isSolidType, isSubType, UiViewType } from "./UiViewType.js";

/**
 * A view on a UI layer with a view type, that tells the view manager about its show and
 * hide (open list, history, back button, mask, single type).
 */
export class UIViewBase<D = unknown> extends UIVPBase<D> {
  private _layer = 2;
  private _viewType: number = UiViewType.attached;

  override preCreateView(): void {
    this._layer = GI.uiViewMgr?.defaultLayer ?? 2;
    this._viewType = UiViewType.attached;
    this.autoHideOnGHide = true;
    this.autoShowOnGShow = true;
  }

  /** The layer index (`UiLayerEnum`); a layer name may be given. Setting it moves the panel. */
  get layer(): number {
    return this._layer;
  }
  set layer(v: number | string) {
    const i = layerIndex(v);
    if (i < 0) {
      GI.warn("UIViewBase.layer-error:no.layer:", String(v), ",view:", this.viewID ?? "", ",layers:", UiLayerEnum.num);
      return;
    }
    this._layer = i;
    this.updatePanelLayer();
  }

  override updatePanelLayer(): void {
    const p = this.panel;
    const box = GI.uiViewMgr?.getLayerContainer(this._layer);
    if (p && box && p.parent !== box) box.addChild(p);
  }

  get viewType(): number {
    return this._viewType;
  }
  set viewType(v: number) {
    this._viewType = v;
  }

  get isCommonView(): boolean {
    return isCommonType(this._viewType);
  }
  get isSubView(): boolean {
    return isSubType(this._viewType);
  }
  get isSolidView(): boolean {
    return isSolidType(this._viewType);
  }

  /** Sizes the panel to the usable screen now, at every show and at every resize. */
  makeFullScreen(): void {
    this.bindGEvt("onGResize", this.onGResize, true);
    this.onGResize();
  }

  onGResize(): void {
    const vm = GI.uiViewMgr;
    const p = this.panel;
    if (!vm || !p) return;
    p.setSize(vm.uw, vm.uh);
    this.resetPos();
  }

  override noticeMgrViewBfShow(): void {
    if (this.visible) GI.uiViewMgr?.onViewBfShow(this);
  }
  override noticeMgrViewShow(): void {
    if (this.visible) GI.uiViewMgr?.onViewShow(this);
  }
  override noticeMgrViewBfHide(): void {
    if (!this.visible) GI.uiViewMgr?.onViewBfHide(this);
  }
  override noticeMgrViewHide(): void {
    if (!this.visible) GI.uiViewMgr?.onViewHide(this);
  }

  /** A click on the modal mask under this view; the base closes the view. */
  onMaskClick(): void {
    this.hideSelf();
  }
}

export class FullViewBase<D = unknown> extends UIViewBase<D> {
  override preCreatePanel(): void {
    this.viewType = UiViewType.full;
  }
}

export class AttachedViewBase<D = unknown> extends UIViewBase<D> {
  override preCreatePanel(): void {
    this.viewType = UiViewType.attached;
  }
}

export class SimpleViewBase<D = unknown> extends UIViewBase<D> {
  override preCreatePanel(): void {
    this.viewType = UiViewType.simple;
  }
}

export class InfoViewBase<D = unknown> extends UIViewBase<D> {
  override preCreatePanel(): void {
    this.viewType = UiViewType.info;
  }
}

export class SolidViewBase<D = unknown> extends UIViewBase<D> {
  override preCreatePanel(): void {
    this.viewType = UiViewType.solid;
  }
}
