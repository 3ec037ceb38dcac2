// The UI-kit layer's public surface.
export { Controller } from "./Controller.js";
export { type ButtonMode, GButton } from "./GButton.js";
export { GComponent } from "./GComponent.js";
export { Gear } from "./Gear.js";
export { GGraph, type GraphShape } from "./GGraph.js";
export { GImage } from "./GImage.js";
export { GList } from "./GList.js";
export { GLoader, UI_URL_PREFIX } from "./GLoader.js";
export { GObject, GRAYED_ALPHA } from "./GObject.js";
export { GProgressBar, type ProgressTitleType } from "./GProgressBar.js";
export { GRichTextField } from "./GRichTextField.js";
export { GRoot } from "./GRoot.js";
export { type AutoSizeType, GTextField } from "./GTextField.js";
export type * from "./packageFormat.js";
export { applyTemplateVars } from "./templateVars.js";
export { UIConfig } from "./UIConfig.js";
export { type JsonLoader, type UIItem, UIKit, type UIKitOptions } from "./UIKit.js";
export { UIPackage } from "./UIPackage.js";
