/** A common view; its screen arrives with the view framework. */
export class CoverView {
  static readonly viewID = "CoverView";
}
