/** A common view; its screen arrives with the view framework. */
export class BackView {
  static readonly viewID = "BackView";
}
