/** A common view; its screen arrives with the view framework. */
export class MaskView {
  static readonly viewID = "MaskView";
}
