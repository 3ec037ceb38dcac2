import { Module } from "../core/Module.js";

/** Sounds and music by name. */
export class SoundManager extends Module {}
