import { Module } from "../core/Module.js";

/** Numbered info messages, feature unlocks and red points. */
export class GInfoMgr extends Module {}
