import { PlatformModule } from "./PlatformModule.js";

/** The browser (and headless Node) as the platform: no native bridge. */
export class WebPlatform extends PlatformModule {
  static override i: WebPlatform;

  constructor() {
    super();
    this.flag = "web";
  }
}
