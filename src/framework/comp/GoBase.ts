import { Gfo } from "./Gfo.js";

/** An empty base that carries the binding mixin. */
export class GoBase extends Gfo {}
