import { GComponent } from "./GComponent.js";

/**
 * The place of lists in packages. It builds and holds its written children as a plain
 * component does; item rendering, virtual rows, selection and scrolling come with the list
 * driver.
 */
export class GList extends GComponent {}
