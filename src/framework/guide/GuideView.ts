/** The guide view; its screen arrives with the guides. */
export class GuideView {
  static readonly viewID = "GuideView";
}
