import { Module } from "../core/Module.js";

/** Items, bags and prize boxes. */
export class ItemMgr extends Module {}
