/*
 * Holds an x/y pair with two styles of arithmetic: the static operations write their result to an
 * output vector, while the instance ones change the vector in place and return it for chaining.
 * Vectors can be borrowed from the engine pool with get and handed back with recover, which zeroes
 * them on the way in. After handing one back, the caller must drop its reference, because a later
 * get may return the same object.
 */
import { Pool } from "../../engine/utils/Pool.js";

const SIGN = "UT.Vector2";

/** A 2D vector. Static operations take an optional output vector and return it. */
export class Vector2 {
  /** One shared scratch vector for values that are consumed at once. */
  static readonly TEMP = new Vector2();

  constructor(
    public x = 0,
    public y = 0,
  ) {}

  static get(): Vector2 {
    return (Pool.take(SIGN) as Vector2) ?? new Vector2();
  }

  static recover(v: Vector2): void {
    v.reset();
    Pool.recover(SIGN, v);
  }

  /**
   * Both sums are worked out before setValue writes, so out may be a or b itself. Without an out,
   * each call allocates a new vector.
   */
  static add(a: Vector2, b: Vector2, out = new Vector2()): Vector2 {
    return out.setValue(a.x + b.x, a.y + b.y);
  }
  static del(a: Vector2, b: Vector2, out = new Vector2()): Vector2 {
    return out.setValue(a.x - b.x, a.y - b.y);
  }
  static mul(a: Vector2, f: number, out = new Vector2()): Vector2 {
    return out.setValue(a.x * f, a.y * f);
  }
  static div(a: Vector2, f: number, out = new Vector2()): Vector2 {
    return out.setValue(a.x / f, a.y / f);
  }
  static scale(a: Vector2, f: number, out = new Vector2()): Vector2 {
    return Vector2.mul(a, f, out);
  }
  static normalize(a: Vector2, out = new Vector2()): Vector2 {
    const m = Math.hypot(a.x, a.y);
    // A zero vector has no direction and 0 / 0 would give NaN, so out keeps what it held; a fresh
    // out stays (0, 0).
    if (m === 0) return out;
    return out.setValue(a.x / m, a.y / m);
  }
  static clone(a: Vector2, out = new Vector2()): Vector2 {
    return out.setValue(a.x, a.y);
  }
  static dot(a: Vector2, b: Vector2): number {
    return a.x * b.x + a.y * b.y;
  }
  static distance(a: Vector2, b: Vector2): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
  static magnitude(a: Vector2): number {
    return Math.hypot(a.x, a.y);
  }
  static scalarLength(a: Vector2): number {
    return a.x * a.x + a.y * a.y;
  }
  static equal(a: Vector2, b: Vector2): boolean {
    return a.x === b.x && a.y === b.y;
  }
  /**
   * Makes obj[name] a live view of obj.elements[i]. The array is looked up at each access, so
   * replacing elements later still works.
   */
  static rewriteNumProperty(obj: any, name: string, i: number): void {
    Object.defineProperty(obj, name, {
      get: () => obj.elements[i],
      set: (v: number) => {
        obj.elements[i] = v;
      },
      configurable: true,
    });
  }

  reset(): this {
    this.x = 0;
    this.y = 0;
    return this;
  }
  setValue(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  fromArray(list: ArrayLike<number>, offset = 0): this {
    // Entries past the end count as 0: [5] at offset 0 gives (5, 0).
    return this.setValue(list[offset] ?? 0, list[offset + 1] ?? 0);
  }
  cloneTo(v: Vector2): this {
    v.setValue(this.x, this.y);
    return this;
  }
  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }
  add(v: Vector2): this {
    return this.setValue(this.x + v.x, this.y + v.y);
  }
  del(v: Vector2): this {
    return this.setValue(this.x - v.x, this.y - v.y);
  }
  mul(f: number): this {
    return this.setValue(this.x * f, this.y * f);
  }
  div(f: number): this {
    return this.setValue(this.x / f, this.y / f);
  }
  equal(v: Vector2): boolean {
    return this.x === v.x && this.y === v.y;
  }
  normalize(): this {
    Vector2.normalize(this, this);
    return this;
  }
  magnitude(): number {
    return Math.hypot(this.x, this.y);
  }
  /**
   * PoolMgr.recover calls this hook before pooling an object; the static recover resets the vector
   * directly.
   */
  onRecover(): this {
    return this.reset();
  }
  recover(): void {
    Vector2.recover(this);
  }
}
