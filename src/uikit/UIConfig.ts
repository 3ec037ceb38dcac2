/** Settings of one kit; package texts without their own style take these. */
export class UIConfig {
  defaultFont = "Arial";
  defaultFontSize = 24;
  defaultTextColor = "#ffffff";
  /** Sound name every button plays on click unless it names its own ("" for none). */
  buttonSound = "";
  /** Pixels a press must move in x or y before a drag starts. */
  touchDragSensitivity = 10;
}
