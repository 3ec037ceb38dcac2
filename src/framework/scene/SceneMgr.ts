import { Module } from "../core/Module.js";

/** Scenes and scene objects. */
export class SceneMgr extends Module {}
