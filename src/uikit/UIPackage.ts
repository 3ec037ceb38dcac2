import type { EngineLogger } from "../engine/host/Logger.js";
import type { BranchFile, ComponentDef, ImageDef, PackageFile } from "./packageFormat.js";

function isObj(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/**
 * One loaded UI package: its named components (kept as their definitions and built on
 * demand by the kit) and its named images, with the texts of the language branch it was
 * loaded with. Created by `UIKit.loadPackage`.
 */
export class UIPackage {
  readonly name: string;
  readonly id: string;
  /** The branch whose file was merged in ("" for none). */
  readonly branch: string;
  readonly components = new Map<string, ComponentDef>();
  readonly images = new Map<string, ImageDef>();
  /** Translated texts by "Component.child" (nested names joined by "."). */
  readonly texts = new Map<string, string>();

  constructor(name: string, id: string, branch = "") {
    this.name = name;
    this.id = id;
    this.branch = branch;
  }

  /**
   * Reads a package file and, when given, its branch file. Malformed entries are skipped
   * with a warning; a file that is not an object gives null.
   */
  static parse(
    name: string,
    data: unknown,
    branch: string,
    branchData: unknown,
    logger: EngineLogger,
  ): UIPackage | null {
    if (!isObj(data)) {
      logger.error("UIPackage.parse-error:not a package:", name);
      return null;
    }
    const file = data as PackageFile;
    const id = typeof file.id === "string" && file.id ? file.id : name;
    const pkg = new UIPackage(name, id, isObj(branchData) ? branch : "");
    pkg._readComponents(file.components, logger);
    if (isObj(file.images)) {
      for (const [k, v] of Object.entries(file.images)) {
        if (isObj(v) && typeof v.url === "string") pkg.images.set(k, v as unknown as ImageDef);
        else logger.warn("UIPackage.parse-error:bad image:", name, k);
      }
    }
    if (isObj(branchData)) {
      const b = branchData as BranchFile;
      pkg._readComponents(b.components, logger);
      if (isObj(b.texts))
        for (const [k, v] of Object.entries(b.texts)) if (typeof v === "string") pkg.texts.set(k, v);
    }
    return pkg;
  }

  private _readComponents(list: unknown, logger: EngineLogger): void {
    if (list === undefined) return;
    if (!isObj(list)) {
      logger.warn("UIPackage.parse-error:bad components:", this.name);
      return;
    }
    for (const [k, v] of Object.entries(list)) {
      if (isObj(v)) this.components.set(k, v as ComponentDef);
      else logger.warn("UIPackage.parse-error:bad component:", this.name, k);
    }
  }

  hasItem(name: string): boolean {
    return this.components.has(name) || this.images.has(name);
  }

  /** "ui://" + package name + "/" + item, or null when the package has no such item. */
  getItemURL(name: string): string | null {
    return this.hasItem(name) ? `ui://${this.name}/${name}` : null;
  }
}
