import { GObject } from "../../uikit/GObject.js";
import { GProgressBar } from "../../uikit/GProgressBar.js";
import { bindOwnerFunc } from "../comp/bindOwnerFunc.js";

let installed = false;

function defineIfMissing(proto: any, name: string, desc: PropertyDescriptor): void {
  if (!(name in proto)) Object.defineProperty(proto, name, { configurable: true, ...desc });
}

/**
 * What the framework adds to every UI-kit object at start-up: component owners
 * (`addComp`, `getComp`, `gaComp`, `removeComp`, `removeAllComps`), whose components go
 * with the object when it is disposed, never to be reused. The pointer helpers (`mouseX`,
 * `mouseY`, `isMouseIn`), `scale`, the position drag with its bounds and `cyclicPct` of
 * progress bars are the kit's own; they are defined here only for a kit that lacks them.
 * Loaders need no patch: the kit's loader reads through the engine loader, whose cache is
 * the resource manager's. Installing twice does nothing.
 */
export function installUiPatches(): void {
  if (installed) return;
  installed = true;
  const proto: any = GObject.prototype;
  bindOwnerFunc(GObject);

  const dispose = proto.dispose;
  proto.dispose = function (this: any, ...a: any[]) {
    if (!this.isDisposed && this._vpComps?.size) this.disposeComps();
    return dispose.apply(this, a);
  };

  const pointer = (o: any) => {
    const root = o.displayObject.root;
    return o.displayObject.globalToLocal({ x: root.mouseX ?? 0, y: root.mouseY ?? 0 });
  };
  defineIfMissing(proto, "mouseX", {
    get: function (this: any) {
      return pointer(this).x;
    },
  });
  defineIfMissing(proto, "mouseY", {
    get: function (this: any) {
      return pointer(this).y;
    },
  });
  defineIfMissing(proto, "isMouseIn", {
    get: function (this: any) {
      const p = pointer(this);
      return p.x >= 0 && p.y >= 0 && p.x <= this.width && p.y <= this.height;
    },
  });
  defineIfMissing(proto, "scale", {
    get: function (this: any) {
      return this.scaleX;
    },
    set: function (this: any, v: number) {
      this.setScale(v, v);
    },
  });
  const bar: any = GProgressBar.prototype;
  defineIfMissing(bar, "cyclicPct", {
    get: function (this: any) {
      return this._cyclicPct ?? 0;
    },
    set: function (this: any, v: number) {
      this._cyclicPct = Number(v) || 0;
      const frac = this._cyclicPct - Math.floor(this._cyclicPct);
      this.value = this.min + frac * (this.max - this.min);
    },
  });
}
