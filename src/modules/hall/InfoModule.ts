import { Module } from "../../framework/core/Module.js";
import { setupInfo } from "../../framework/info/setupInfo.js";

/** Info messages module: hands the info manager its tables (its four views come with the start-up's common views). */
export class InfoModule extends Module {
  static i: InfoModule;

  preInit(): void {
    setupInfo();
  }
}
