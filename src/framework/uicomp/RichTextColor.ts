/** Colour of marked spans in "green" mode and in the other mode. */
export const RICH_GREEN = "#2EC5B6";
export const RICH_ORANGE = "#ff9d19";

/**
 * Turns "#"-marked spans of a text into coloured rich-text spans. Spaces become
 * "&nbsp;" so the rich text keeps them.
 */
export class RichTextColor {
  static greenColor(text: string, green = true): string {
    if (typeof text !== "string" || !/#[^#]*#/.test(text)) return text;
    const color = green ? RICH_GREEN : RICH_ORANGE;
    return text.replace(/ /g, "&nbsp;").replace(/#([^#]*)#/g, (_m, span: string) => `[color=${color}]${span}[/color]`);
  }

  static grayColor(text: string): string {
    return typeof text === "string" ? text.replace(/#/g, "") : text;
  }
}
