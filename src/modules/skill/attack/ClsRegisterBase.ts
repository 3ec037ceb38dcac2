/*
 * Keeps one class per number and builds a new instance at each `createByKey`. Bad keys are logged,
 * not thrown, so callers must handle null.
 */
import { GI } from "../../../framework/core/GI.js";

/** A register of classes by number: the attack kinds, the fire modes. */
export class ClsRegisterBase<T> {
  private readonly map = new Map<number, new () => T>();

  regAll(): void {}

  reg(key: number, cls: new () => T): void {
    // The first class stays; replacing it takes a `destoryByKey` before the new `reg`.
    if (this.map.has(key)) {
      GI.log("ClsRegisterBase key is exist: " + key);
      return;
    }
    this.map.set(key, cls);
  }

  createByKey(key: number | null | undefined): T | null {
    if (key === null || key === undefined) {
      GI.log("ClsRegisterBase key is unvalue");
      return null;
    }
    // Converted because a Map tells "4" from 4.
    const cls = this.map.get(Number(key));
    if (!cls) {
      GI.log("ClsRegisterBase has not key: " + key);
      return null;
    }
    return new cls();
  }

  destoryByKey(key: number | null | undefined): void {
    if (key === null || key === undefined) GI.log("ClsRegisterBase key is unvalue");
    else this.map.delete(Number(key));
  }

  destory(): void {
    this.map.clear();
  }
}
