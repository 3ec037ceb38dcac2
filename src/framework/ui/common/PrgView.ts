/** A common view; its screen arrives with the view framework. */
export class PrgView {
  static readonly viewID = "PrgView";
}
