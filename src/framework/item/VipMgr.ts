import { Module } from "../core/Module.js";

/** The VIP level. */
export class VipMgr extends Module {}
