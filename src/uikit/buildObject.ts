/*
 * Builds display objects from the component definitions held in a package. A named definition is
 * looked up, an object of the matching class is made, and its body is filled with controllers,
 * children, gears, relations and transitions. Children that are components go back through the
 * same filling code, so the build is recursive, and a stack on the kit stops a component from
 * containing itself. A context travels down with the recursion and carries the kit, the package
 * and the key under which texts are looked up. Malformed controllers, gears, relations and
 * transitions are logged and skipped, so the rest of the component still gets built.
 */
import { Controller } from "./Controller.js";
import { GButton } from "./GButton.js";
import { GComponent } from "./GComponent.js";
import { Gear } from "./Gear.js";
import { GGraph } from "./GGraph.js";
import { GImage } from "./GImage.js";
import { GList } from "./GList.js";
import { GLoader } from "./GLoader.js";
import type { GObject } from "./GObject.js";
import { GProgressBar } from "./GProgressBar.js";
import { GRichTextField } from "./GRichTextField.js";
import { GSlider } from "./GSlider.js";
import { GTextField } from "./GTextField.js";
import { GTextInput } from "./GTextInput.js";
import type { ChildDef, ComponentBody, GearProp, ObjectDef } from "./packageFormat.js";
import { Transition } from "./Transition.js";
import type { UIKit } from "./UIKit.js";
import type { UIPackage } from "./UIPackage.js";

type ComponentKind = "component" | "button" | "progress" | "slider" | "list";

/**
 * Gears come from package data, so their property names are checked against this list at run time;
 * addGears rejects others.
 */
const GEAR_PROPS: readonly GearProp[] = ["visible", "x", "y", "alpha", "text", "color", "url"];

/** What building needs to know about where it is. */
interface Ctx {
  kit: UIKit;
  pkg: UIPackage;
  /** Key of the texts of this body: component name, then child names, joined by ".". */
  key: string;
}

/**
 * NaN, infinities and numeric strings such as "12" all give dft, which keeps them out of sizes and
 * positions.
 */
function num(v: unknown, dft: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : dft;
}

/**
 * An empty string counts as given and is returned as it is, not replaced by dft.
 */
function str(v: unknown, dft: string): string {
  return typeof v === "string" ? v : dft;
}

function newComponent(kind: ComponentKind | undefined): GComponent {
  switch (kind) {
    case "button":
      return new GButton();
    case "progress":
      return new GProgressBar();
    case "slider":
      return new GSlider();
    case "list":
      return new GList();
    // Takes "component", an absent extension and any unknown kind from the data.
    default:
      return new GComponent();
  }
}

/** Builds the component `name` of pkg, as the class its `extension` asks for. */
export function buildComponent(kit: UIKit, pkg: UIPackage, name: string): GComponent | null {
  const def = pkg.components.get(name);
  if (!def) {
    kit.logger.warn("UIKit.createObject-error:no item:", pkg.name, name);
    return null;
  }
  const obj = newComponent(def.extension);
  obj.kit = kit;
  obj.name = name;
  if (!fillFromSource(obj, pkg, name, { kit, pkg, key: name })) {
    // The lookup above succeeded, so false can only come from the recursion guard, before anything
    // was added to obj.
    obj.dispose();
    return null;
  }
  return obj;
}

/**
 * Fills obj with the body of the component name of pkg; false when that component is
 * already being built further out. The guard is the kit's build stack, so it also catches
 * a loader that shows the component it sits in.
 */
function fillFromSource(obj: GComponent, pkg: UIPackage, name: string, ctx: Ctx): boolean {
  const def = pkg.components.get(name);
  if (!def) {
    ctx.kit.logger.warn("UIKit.createObject-error:no item:", pkg.name, name);
    // True although nothing was filled: the caller keeps an empty component in place, whereas
    // false makes it drop the object.
    return true;
  }
  // The package name is part of the sign, so components of the same name in two packages may
  // contain one another.
  const sign = `${pkg.name}/${name}`;
  const stack = ctx.kit.buildStack;
  if (stack.includes(sign)) {
    // If A of package ui holds B and B holds A, the log reads "ui/A > ui/B > ui/A".
    ctx.kit.logger.error("UIKit.createObject-error:component contains itself:", [...stack, sign].join(" > "));
    return false;
  }
  stack.push(sign);
  try {
    // The key starts again at the source component's own name, and pkg becomes its own package, so
    // its texts and images are found the same way wherever it is used.
    fillBody(obj, def, { kit: ctx.kit, pkg, key: name });
  } finally {
    // Popped even when the body throws; a sign left behind would make later builds of this
    // component look recursive.
    stack.pop();
  }
  return true;
}

/** Size, controllers, children and gears of a component body, then the class's own wiring. */
function fillBody(obj: GComponent, body: ComponentBody, ctx: Ctx): void {
  obj.setSize(num(body.width, obj.width), num(body.height, obj.height));
  if (body.opaque === false) obj.opaque = false;
  // Controllers come before the children, because addGears looks them up on obj by name while the
  // children are being added.
  if (Array.isArray(body.controllers)) {
    for (const c of body.controllers) {
      if (!c || typeof c.name !== "string" || !Array.isArray(c.pages)) {
        ctx.kit.logger.warn("UIKit.createObject-error:bad controller:", ctx.pkg.name, ctx.key);
        continue;
      }
      obj.addController(new Controller(c.name, c.pages, num(c.selected, 0)));
    }
  }
  const built: [GObject, ChildDef][] = [];
  if (Array.isArray(body.children)) {
    for (const def of body.children) {
      const child = buildChild(def, ctx);
      if (!child) continue;
      obj.addChild(child);
      addGears(child, obj, def, ctx);
      built.push([child, def]);
    }
  }
  // Relations name siblings, so they are wired once every child exists.
  for (const [child, def] of built) addRelations(child, obj, def, ctx);
  if (body.overflow === "hidden" || body.overflow === "scroll") obj.displayObject.clip = true;
  if (body.mask !== undefined) setMask(obj, body.mask, ctx);
  // Runs after the children and their gears exist, so that the selected pages can act on them. The
  // class wiring below follows with the children already in that state.
  obj.applyAllControllers();
  if (obj instanceof GButton) obj.syncChildren();
  if (obj instanceof GProgressBar) obj.update();
  if (obj instanceof GSlider) obj.bindGrip();
  if (Array.isArray(body.transitions)) {
    for (const t of body.transitions) {
      if (!t || typeof t.name !== "string" || !Array.isArray(t.items)) {
        ctx.kit.logger.warn("UIKit.createObject-error:bad transition:", ctx.pkg.name, ctx.key);
        continue;
      }
      const tr = obj.addTransition(new Transition(obj, t));
      // Without a usable autoPlayTimes the count is 1.
      if (t.autoPlay) tr.play(null, num(t.autoPlayTimes, 1));
    }
  }
}

/** Shows obj through the shape of its graph child of that name, a shape that is then not drawn itself. */
function setMask(obj: GComponent, name: unknown, ctx: Ctx): void {
  const child = typeof name === "string" ? obj.getChild(name) : null;
  // A name that is not a string, a missing child and a child of another class all end here, and
  // the component stays unmasked.
  if (!(child instanceof GGraph)) {
    ctx.kit.logger.warn("UIKit.createObject-error:no mask graph:", ctx.pkg.name, ctx.key, String(name));
    return;
  }
  // Hidden, it is neither drawn nor pressed; the renderer reads a mask's shape whatever its visibility.
  child.visible = false;
  obj.displayObject.mask = child.displayObject;
}

/**
 * Each flatMap pairs the three edges of one axis with one another, nine pairs apiece, so with the
 * three size entries the set holds 21 types. "left-right" is in it, "left-top" is not.
 */
const RELATIONS = new Set([
  "width",
  "height",
  "size",
  ...["left", "center", "right"].flatMap((a) => ["left", "center", "right"].map((b) => `${a}-${b}`)),
  ...["top", "middle", "bottom"].flatMap((a) => ["top", "middle", "bottom"].map((b) => `${a}-${b}`)),
]);

function addRelations(child: GObject, parent: GComponent, def: ChildDef, ctx: Ctx): void {
  if (!Array.isArray(def.relations)) return;
  for (const r of def.relations) {
    // An absent or empty target means the parent. A null r also gets the parent here, but the next
    // check rejects it before r.type is read.
    const target = !r?.target ? parent : parent.getChild(r.target);
    if (!r || !RELATIONS.has(r.type) || !target) {
      ctx.kit.logger.warn("UIKit.createObject-error:bad relation:", ctx.pkg.name, `${ctx.key}.${child.name}`, r?.type, r?.target);
      continue;
    }
    child.addRelation(target, r.type);
  }
}

function buildChild(def: ChildDef, ctx: Ctx): GObject | null {
  if (!def || typeof def !== "object") return null;
  // Child "title" of component "Main" gets "Main.title"; inside an inline child "panel" it would
  // be "Main.panel.title". A text found under this key wins over the one in the definition.
  const key = `${ctx.key}.${str(def.name, "")}`;
  const text = ctx.pkg.texts.get(key);
  let obj: GObject;
  switch (def.type) {
    case "graph": {
      const g = new GGraph();
      g.setSize(num(def.width, 0), num(def.height, 0));
      const line = def.line ?? null;
      // Any shape other than "ellipse", including none, is drawn as a rectangle.
      if (def.shape === "ellipse") g.drawEllipse(num(def.lineWidth, 1), line, def.fill ?? null);
      else g.drawRect(num(def.lineWidth, 1), line, def.fill ?? null);
      obj = g;
      break;
    }
    case "image": {
      const img = new GImage();
      const item = typeof def.image === "string" ? ctx.pkg.images.get(def.image) : undefined;
      if (def.image !== undefined && !item) ctx.kit.logger.warn("UIKit.createObject-error:no image:", ctx.pkg.name, def.image);
      // Each side falls back separately: a definition with only width 50, over a 100 × 80 package
      // image, gives 50 × 80.
      const w = num(def.width, num(item?.width, 0));
      const h = num(def.height, num(item?.height, 0));
      // With neither side known, setSize is skipped and the image keeps the size it has.
      if (w > 0 || h > 0) img.setSize(w, h);
      img.sizeGrid = str(def.sizeGrid, str(item?.sizeGrid, ""));
      if (def.fillMethod && def.fillMethod !== "none") {
        img.fillMethod = def.fillMethod;
        if (def.fillOrigin) img.fillOrigin = def.fillOrigin;
        img.fillAmount = num(def.fillAmount, 1);
      }
      img.url = str(def.url, str(item?.url, ""));
      obj = img;
      break;
    }
    case "text":
    case "richtext":
      obj = buildText(def, def.type === "richtext" ? new GRichTextField() : new GTextField(), ctx, text);
      break;
    case "input": {
      const inp = new GTextInput();
      inp.kit = ctx.kit;
      if (typeof def.maxLength === "number") inp.maxLength = def.maxLength;
      if (def.password) inp.password = true;
      // Inputs default to a fixed box, where buildText would choose "both" for a definition
      // without a size. Spreading def second lets its own autoSize win.
      buildText({ autoSize: "none", ...def }, inp, ctx, text);
      // The prompt has a text entry of its own, such as "Login.user@prompt", separate from the
      // field's text.
      const prompt = ctx.pkg.texts.get(`${key}@prompt`) ?? def.promptText;
      if (typeof prompt === "string") inp.promptText = prompt;
      obj = inp;
      break;
    }
    case "loader": {
      const l = new GLoader();
      l.kit = ctx.kit;
      l.setSize(num(def.width, 0), num(def.height, 0));
      // Set last, so the kit and the size are already there when the url arrives.
      l.url = str(def.url, "");
      obj = l;
      break;
    }
    case "button":
    case "progress":
    case "slider":
    case "component":
    case "list": {
      // The class follows the child's own type; the extension of the component named by src is not
      // consulted.
      const c = newComponent(def.type);
      c.kit = ctx.kit;
      // With src the body comes from a package component; without it the child definition is
      // itself the body, and its key continues the parent's. An unknown package leaves the child
      // in place but empty.
      if (typeof def.src === "string") {
        const pkg = typeof def.pkg === "string" ? ctx.kit.getPackageByName(def.pkg) : ctx.pkg;
        if (!pkg) ctx.kit.logger.warn("UIKit.createObject-error:no package:", def.pkg);
        else if (!fillFromSource(c, pkg, def.src, ctx)) {
          // Only the child that would close the loop is dropped; the component around it goes on
          // building.
          c.dispose();
          return null;
        }
      } else fillBody(c, def, { ...ctx, key });
      // The size given for this use overrides the source's, so it must follow the fill. A 200 × 60
      // source used with width 300 becomes 300 × 60.
      if (typeof def.width === "number" || typeof def.height === "number")
        c.setSize(num(def.width, c.width), num(def.height, c.height));
      if (c instanceof GButton) {
        if (def.mode === "check") c.mode = "check";
        if (typeof def.sound === "string") c.sound = def.sound;
        // Left alone when neither text is given, so a title set by the button's own body survives.
        // An empty packaged text still counts as given.
        if (text !== undefined || typeof def.title === "string") c.title = text ?? str(def.title, "");
        if (typeof def.icon === "string") c.icon = def.icon;
        if (def.selected) c.selected = true;
      }
      if (c instanceof GList) c.setupFromDef(def);
      if (c instanceof GSlider && def.wholeNumbers) c.wholeNumbers = true;
      if (c instanceof GProgressBar) {
        if (def.titleType) c.titleType = def.titleType;
        // Set even when the definition has no numbers, so such a bar gets 0 in a range of 0 to
        // 100.
        c.min = num(def.min, 0);
        c.max = num(def.max, 100);
        c.value = num(def.value, 0);
      }
      obj = c;
      break;
    }
    default:
      ctx.kit.logger.warn("UIKit.createObject-error:bad child type:", ctx.pkg.name, key, (def as ChildDef).type);
      return null;
  }
  obj.kit = ctx.kit;
  // Gives the child its name before it returns to fillBody, where gear keys and the sibling lookup
  // of relations depend on it.
  applyCommon(obj, def);
  return obj;
}

function buildText(def: ChildDef, t: GTextField, ctx: Ctx, text: string | undefined): GTextField {
  const cfg = ctx.kit.config;
  // Rich text looks package images up while it lays out.
  t.kit = ctx.kit;
  const sized = typeof def.width === "number" || typeof def.height === "number";
  // An explicit autoSize wins; otherwise a single given side is enough to fix the box, and with
  // neither the text decides the size.
  t.autoSize = def.autoSize ?? (sized ? "none" : "both");
  t.font = str(def.font, cfg.defaultFont);
  t.fontSize = num(def.fontSize, cfg.defaultFontSize);
  t.color = str(def.color, cfg.defaultTextColor);
  if (def.bold) t.bold = true;
  if (def.align) t.align = def.align;
  if (def.valign) t.valign = def.valign;
  if (def.stroke) t.stroke = num(def.stroke, 0);
  if (def.strokeColor) t.strokeColor = def.strokeColor;
  if (def.leading) t.leading = num(def.leading, 0);
  if (def.wordWrap) t.wordWrap = true;
  if (t.autoSize !== "both") t.setSize(num(def.width, 0), num(def.height, 0));
  if (def.vars) t.enableTemplateVars(true);
  // Assigned last, with font, size, wrapping and template variables already set. An empty packaged
  // text still replaces the definition's.
  t.text = text ?? str(def.text, "");
  return t;
}

/**
 * Name and position are written unconditionally; the other properties are touched only when the
 * definition asks, which keeps what the class or the component body has set.
 */
function applyCommon(obj: GObject, def: ObjectDef): void {
  obj.name = str(def.name, "");
  obj.setXY(num(def.x, 0), num(def.y, 0));
  if (def.visible === false) obj.visible = false;
  if (typeof def.alpha === "number") obj.alpha = def.alpha;
  // A missing axis counts as 1, so scaleX 2 alone gives a scale of 2 by 1.
  if (typeof def.scaleX === "number" || typeof def.scaleY === "number") obj.setScale(num(def.scaleX, 1), num(def.scaleY, 1));
  if (def.touchable === false) obj.touchable = false;
  if (def.grayed) obj.grayed = true;
  if (def.draggable) obj.draggable = true;
}

/** Gears of a child, driven by controllers of the component that declares it. */
function addGears(child: GObject, parent: GComponent, def: ChildDef, ctx: Ctx): void {
  const gears = def.gears;
  if (!gears || typeof gears !== "object") return;
  for (const [prop, g] of Object.entries(gears)) {
    if (!GEAR_PROPS.includes(prop as GearProp) || !g || typeof g.controller !== "string") {
      ctx.kit.logger.warn("UIKit.createObject-error:bad gear:", ctx.pkg.name, `${ctx.key}.${child.name}`, prop);
      continue;
    }
    const c = parent.getController(g.controller);
    if (!c) {
      ctx.kit.logger.warn("UIKit.createObject-error:no controller:", ctx.pkg.name, ctx.key, g.controller);
      continue;
    }
    const values = new Map<string, unknown>();
    // A visible gear lists only the pages that show the child, as numbers or strings: [0, 2]
    // becomes "0" and "2", both true. False goes along with the map, where other gears pass the
    // child's present value.
    if (prop === "visible") {
      for (const p of Array.isArray(g.pages) ? g.pages : []) values.set(String(p), true);
      child.setGear(new Gear("visible", c, values, false));
    } else {
      const key = `${ctx.key}.${child.name}@`;
      for (const [page, v] of Object.entries(g.values ?? {})) {
        // Only text gears consult the package texts, per page, under keys such as "Main.title@1";
        // a page without an entry keeps the value from the gear.
        const t = prop === "text" ? ctx.pkg.texts.get(key + page) : undefined;
        values.set(page, t ?? v);
      }
      // getProp is read after applyCommon has run, so a child defined at x 40 hands 40 to its x
      // gear.
      child.setGear(new Gear(prop as GearProp, c, values, child.getProp(prop as GearProp)));
    }
  }
}
