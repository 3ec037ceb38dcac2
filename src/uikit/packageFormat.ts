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
  touchable?: boolean;
  grayed?: boolean;
  /** Relations to siblings or the parent; kept as written for the layout code to come. */
  relations?: unknown[];
}

/** A component-like body: inline children and controllers, or a reference to another component. */
export interface ComponentBody extends ObjectDef {
  /** Name of a component to build this child from; its package is `pkg` (default: the same). */
  src?: string;
  pkg?: string;
  children?: ChildDef[];
  controllers?: ControllerDef[];
  /** Which class a package component is built as when created by name (default "component"). */
  extension?: "component" | "button" | "progress" | "list";
  /** Presses on empty areas are taken (true, the default) or pass to what lies below. */
  opaque?: boolean;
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
  // text, richtext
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
  autoSize?: "none" | "both" | "height";
  /** Treat "{name=default}" spans as template variables from the start. */
  vars?: boolean;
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
