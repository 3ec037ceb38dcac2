/** A refusal of the content tool: every problem found, each naming its file, row and column. */
export class ContentError extends Error {
  constructor(readonly problems: readonly string[]) {
    super("content build refused:\n  " + problems.join("\n  "));
    this.name = "ContentError";
  }
}
