/**
 * The JSON shapes of a UI package file ("res/UI/<name>.json") and of its language branch
 * ("res/UI/<branch>/<name>.json"). Files are written by hand, so every field is optional
 * and read defensively (see `UIPackage.parse`); docs/ui-packages.md shows a full example.
 */

/** The kinds of child a component can hold. */
export type ChildType =
  | "graph"
  | "image"
  | "text"
  | "richtext"
  | "button"
  | "loader"
  | "progress"
  | "slider"
  | "input"
  | "component"
  | "list";

/** Properties that controller pages can switch on a child. */
export type GearProp = "visible" | "x" | "y" | "alpha" | "text" | "color" | "url";

/**
 * One gear: the value of a property per page of a controller of the parent component.
 * `visible` lists the pages on which the child shows; the others map page names to
 * values, and pages left out keep the child's own value.
 */
export interface GearDef {
  controller: string;
  pages?: string[];
  values?: Record<string, unknown>;
}

export interface ControllerDef {
  name: string;
  pages: string[];
  /** Index of the page selected at creation (default 0). */
  selected?: number;
}

/** Fields shared by every child and by a component's own definition. */
export interface ObjectDef {
  name?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  visible?: boolean;
  alpha?: number;
  /** Drawn at this scale (a smaller copy of a component, say); 1 when absent. */
  scaleX?: number;
  scaleY?: number;
  touchable?: boolean;
  grayed?: boolean;
  /** How the object follows its parent or a sibling when that one moves or resizes. */
  relations?: RelationDef[];
  /** The object can be dragged (see `GObject.draggable`). */
  draggable?: boolean;
}

/**
 * Edge relations are "mine-theirs": my edge moves by as much as their edge moved. Edges
 * are left, center, right (x) and top, middle, bottom (y); "width", "height" and "size"
 * grow with theirs. The target is a sibling by name, or the parent when "" or absent.
 */
export type RelationType =
  | "width"
  | "height"
  | "size"
  | `${"left" | "center" | "right"}-${"left" | "center" | "right"}`
  | `${"top" | "middle" | "bottom"}-${"top" | "middle" | "bottom"}`;

export interface RelationDef {
  target?: string;
  type: RelationType;
}

/** What a keyframe animates. Values are lists in this order: xy [x, y], size [w, h], scale [sx, sy], pivot [px, py], alpha [a], rotation [deg], visible [flag], color ["#hex"], text [text], sound [name]. */
export type TransitionType = "xy" | "size" | "scale" | "pivot" | "alpha" | "rotation" | "visible" | "color" | "text" | "sound";

export interface TransitionItemDef {
  /** ms from the start of the transition. */
  time?: number;
  /** Child name; "" or absent for the component itself. */
  target?: string;
  type: TransitionType;
  /** Label for hooks and run-time values (`setHook`, `setValue`). */
  label?: string;
  /** The values at `time` (null parts keep what the object has). */
  value?: (number | string | boolean | null)[] | number | string | boolean;
  /** Numeric types may move on to `to` over `duration` ms; `label` names the end for hooks and values. */
  tween?: { duration: number; ease?: string; to: (number | null)[] | number; label?: string };
}

export interface TransitionDef {
  name: string;
  items: TransitionItemDef[];
  /** Plays when the component is built. */
  autoPlay?: boolean;
  /** Passes of the automatic play (below 1: endless; default 1). */
  autoPlayTimes?: number;
}

/** A component-like body: inline children and controllers, or a reference to another component. */
export interface ComponentBody extends ObjectDef {
  /** Name of a component to build this child from; its package is `pkg` (default: the same). */
  src?: string;
  pkg?: string;
  children?: ChildDef[];
  controllers?: ControllerDef[];
  transitions?: TransitionDef[];
  /** Which class a package component is built as when created by name (default "component"). */
  extension?: "component" | "button" | "progress" | "slider" | "list";
  /** Presses on empty areas are taken (true, the default) or pass to what lies below. */
  opaque?: boolean;
  /** "hidden" or "scroll": children show, and take presses, only inside the component's box. */
  overflow?: "visible" | "hidden" | "scroll";
  /** Name of a graph child whose shape the component shows through; the child itself is not drawn. */
  mask?: string;
}

export interface ChildDef extends ComponentBody {
  type: ChildType;
  gears?: Partial<Record<GearProp, GearDef>>;
  // graph
  shape?: "rect" | "ellipse";
  fill?: string | null;
  line?: string | null;
  lineWidth?: number;
  // image and loader
  url?: string;
  /** Name of an image entry of the package (image children). */
  image?: string;
  sizeGrid?: string;
  /** Image fill: shows part of the picture (a bar filling up). */
  fillMethod?: "none" | "horizontal" | "vertical";
  /** Where the filled part starts: "left" or "right" (horizontal), "top" or "bottom" (vertical). */
  fillOrigin?: "left" | "right" | "top" | "bottom";
  /** 0 to 1. */
  fillAmount?: number;
  // text, richtext, input
  text?: string;
  font?: string;
  fontSize?: number;
  color?: string;
  bold?: boolean;
  align?: "left" | "center" | "right";
  valign?: "top" | "middle" | "bottom";
  stroke?: number;
  strokeColor?: string;
  wordWrap?: boolean;
  leading?: number;
  autoSize?: "none" | "both" | "height" | "shrink";
  /** Treat "{name=default}" spans as template variables from the start. */
  vars?: boolean;
  // input
  promptText?: string;
  maxLength?: number;
  password?: boolean;
  // button
  title?: string;
  icon?: string;
  sound?: string;
  mode?: "common" | "check";
  selected?: boolean;
  // progress
  value?: number;
  max?: number;
  min?: number;
  titleType?: "percent" | "valueAndMax" | "value" | "max";
  /** Slider: values snap to whole numbers. */
  wholeNumbers?: boolean;
}

export interface ImageDef {
  url: string;
  width?: number;
  height?: number;
  sizeGrid?: string;
}

export interface ComponentDef extends ComponentBody {
  width?: number;
  height?: number;
}

export interface PackageFile {
  name?: string;
  id?: string;
  /** Branches that have a file of this package; only those are fetched. */
  branches?: string[];
  images?: Record<string, ImageDef>;
  components?: Record<string, ComponentDef>;
}

/** A branch file: texts keyed "Component.child" and whole components that replace the base ones. */
export interface BranchFile {
  texts?: Record<string, string>;
  components?: Record<string, ComponentDef>;
}
