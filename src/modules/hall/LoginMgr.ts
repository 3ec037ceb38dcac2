import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";

/**
 * Login and player profile. Until the game server speaks to it, the login step of the
 * second preload completes at once and `doLogin` runs the login passes locally.
 */
export class LoginMgr extends Module {
  static i: LoginMgr;

  preInit(): void {
    GI.resMgr.addPre(this.login.bind(this));
  }

  /** The login step of the preload: done once the player is logged in. */
  login(done: () => void): void {
    done();
  }

  doLogin(): void {
    GI.moduleMgr.setLogined(true);
    GI.d.event("login.suc");
    GI.moduleMgr.doModulesFun("bfLogin").doModulesFun("onLogin").doModulesFun("aftLogin");
    GI.uiViewMgr?.showView?.("BattleMainView");
  }
}
