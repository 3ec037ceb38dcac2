import { Image } from "../../engine/display/Image.js";
import { Sprite } from "../../engine/display/Sprite.js";
import type { Stage } from "../../engine/display/Stage.js";
import { Text } from "../../engine/display/Text.js";

/** The logo background, loaded with the scene. */
export const LOGO_BG = "1stAsset/Denglu_Beijing_5.png";

/**
 * The logo screen shown while the first preload runs when no native loading view exists:
 * a 720 × 1280 scene anchored at (360, 720) with its background and one message label.
 */
export class LogoScUI extends Sprite {
  static readonly className = "ui.res.scene.LogoScUI";
  readonly bg: Image;
  readonly lblMsg: Text;

  constructor() {
    super();
    this.name = "LogoScUI";
    this.size(720, 1280);
    this.pivot(360, 720);
    this.bg = new Image(LOGO_BG);
    this.bg.size(720, 1280);
    this.addChild(this.bg);
    const lbl = new Text();
    lbl.name = "lblMsg";
    lbl.size(600, 120);
    lbl.fontSize = 32;
    lbl.color = "#ffffff";
    lbl.bold = true;
    lbl.align = "center";
    lbl.valign = "middle";
    // Centre 100 px below the anchor.
    lbl.pos(360 - 300, 720 + 100 - 60);
    this.lblMsg = this.addChild(lbl);
  }

  setMsg(text: string): void {
    this.lblMsg.text = text;
  }
}

/** The start-up's logo screen: keeps its anchor at the stage centre on every resize. */
export class StartLogo extends LogoScUI {
  private stage: Stage | null = null;

  enable(stage: Stage): this {
    this.stage = stage;
    stage.addChild(this);
    this.place();
    stage.on("resize", this, this.place);
    return this;
  }

  private place(): void {
    if (!this.stage) return;
    this.pos(this.stage.width / 2, this.stage.height / 2);
  }

  override destroy(destroyChild = true): void {
    this.stage?.off("resize", this, this.place);
    this.stage = null;
    super.destroy(destroyChild);
  }
}
