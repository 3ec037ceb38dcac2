import { Module } from "../core/Module.js";

/** Skeleton effect templates and pooled instances. */
export class AniMgr extends Module {}
