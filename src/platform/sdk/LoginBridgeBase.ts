import { GI } from "../../framework/core/GI.js";
import { isLive, type NativeBridge } from "../bridge/NativeBridge.js";

/**
 * A native login SDK. It only sends; the native side answers "Login" and "CheckLogin"
 * with the hub event "app.loginResult" {suc, userID, name, type}.
 */
export class LoginBridgeBase {
  static i: LoginBridgeBase;
  /** The login type this SDK answers for ("google", "facebook", "U8"). */
  readonly type: string = "";
  bridge: NativeBridge | null = null;

  protected makeBridge(name: string): void {
    this.bridge = GI.pf.createBridge(name) ?? null;
  }

  canDo(): boolean {
    return false;
  }

  /** True when a native SDK stands behind the bridge, so an answer will come. */
  get live(): boolean {
    return isLive(this.bridge);
  }

  callLogin(): void {
    this.bridge?.call("Login");
  }

  callCheckLogin(): void {
    this.bridge?.call("CheckLogin");
  }

  doLogout(): void {
    this.bridge?.call("Logout");
  }
}

export class FaceBookLogin extends LoginBridgeBase {
  static override i: FaceBookLogin;
  override readonly type = "facebook";
  constructor() {
    super();
    this.makeBridge("FaceBookBridge");
  }
}

export class GoogleLogin extends LoginBridgeBase {
  static override i: GoogleLogin;
  override readonly type = "google";
  constructor() {
    super();
    this.makeBridge("GoogleBridge");
  }
}

export class U8Login extends LoginBridgeBase {
  static override i: U8Login;
  override readonly type = "U8";
  constructor() {
    super();
    this.makeBridge("U8Bridge");
  }
}
