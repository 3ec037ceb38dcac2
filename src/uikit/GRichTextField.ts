import { GTextField } from "./GTextField.js";

/**
 * A text field whose text carries markup: "[color=#hex]…[/color]" spans, "[img]url[/img]"
 * pictures and "&nbsp;". Until styled spans are drawn, the markup is kept as the text and
 * the plain words are shown (pictures are left out), so layouts and lookups already work.
 */
export class GRichTextField extends GTextField {
  protected override toShown(text: string): string {
    return text
      .replace(/\[img\][^[]*\[\/img\]/gi, "")
      .replace(/\[\/?[a-z]+(?:=[^\]]*)?\]/gi, "")
      .replace(/&nbsp;/g, " ");
  }
}
