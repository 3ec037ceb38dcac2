/**
 * Runtime extensions: a few operations that every text, number, function, object, list,
 * map and date offers. Installed once, before any game code runs. Everything is defined
 * non-enumerable so `for...in`, `Object.keys` and JSON never see it.
 *
 * The object type test is `Object.isObject`, not `Object.is`: replacing the built-in
 * SameValue test would break every library that relies on it.
 */

declare global {
  interface StringConstructor {
    is(x: unknown): x is string;
  }
  interface NumberConstructor {
    is(x: unknown): x is number;
  }
  interface FunctionConstructor {
    is(x: unknown): x is (...args: any[]) => any;
  }
  interface ObjectConstructor {
    /** True for any value of type object, lists and null included. */
    isObject(x: unknown): x is object | null;
    /** True when x is not an object or has no enumerable key. */
    empty(x: unknown): boolean;
    /** True when x is an object with at least one enumerable key whose value is truthy. */
    has1(x: unknown): boolean;
  }
  interface String {
    format(...args: any[]): string;
  }
  interface Number {
    hasBit(i: number): boolean;
    setBit(i: number, on: boolean): number;
    bitNum(): number;
    toFloorStr(): string;
    toShortStr(dec?: number): string;
  }
  interface Function {
    /**
     * Returns this function bound to `obj`, the same bound function each time for the same pair.
     */
    bo(obj: any): any;
    runWith(x: any): any;
  }
  interface Object {
    bindPros(src: any, options?: { deepBind?: boolean }): this;
    /**
     * Makes `proto` the prototype of this object, so missing properties are read from it without
     * being copied.
     */
    ext(proto: any): this;
  }
  interface Array<T> {
    remove(x: T): boolean;
    merge(list: readonly T[] | null | undefined): this;
    /**
     * Sorts in place by key, highest first.
     */
    sort2(key: (e: T) => number): this;
  }
  interface Map<K, V> {
    has1(): boolean;
  }
  interface Date {
    /**
     * A `y` of 3000 or more is a time in milliseconds; smaller values are a year. Time parts left
     * out become 0.
     */
    resetYMD(y?: number | null, m?: number | null, d?: number | null, h?: number, mi?: number, s?: number, ms?: number): this;
    setHMSM(h?: number, mi?: number, s?: number, ms?: number): this;
    getMonth1stTime(): number;
  }
}

/** The 32 powers 2^0 … 2^31. */
export const pow2i: number[] = Array.from({ length: 32 }, (_, i) => 2 ** i);

/** Short-number steps, largest last; replaceable. */
export const shortcuts: { v: number; div: number; flag: string }[] = [
  { v: 10000, div: 1000, flag: "K" },
  { v: 10000000, div: 1000000, flag: "M" },
];

/** Where `resetYMD` reads the current time; the framework timer takes it over. */
export const extClock = { now: (): number => Date.now() };

/**
 * Non-enumerable keeps the extensions out of for...in loops over ordinary objects. Writable
 * matters too: an inherited read-only property would block a plain assignment such as `obj.ext =
 * 1`.
 */
function def(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

/**
 * Fills "{key}" placeholders. A list or object as first argument is the only source of values, and
 * later arguments are then ignored; otherwise the arguments are numbered from 0.
 */
export function formatText(text: string, args: any[]): string {
  const first = args[0];
  if (first === undefined || first === null) return text;
  let out = text;
  const put = (key: string, v: any) => {
    if (v === undefined || v === null) return;
    // Split and join replace every occurrence and treat key and value as literal text. Each step
    // works on the text filled so far, so "{0}" with "{1}" and "b" becomes "{1}" and then "b".
    out = out.split("{" + key + "}").join(String(v));
  };
  if (Array.isArray(first)) for (let i = 0; i < first.length; i++) put(String(i), first[i]);
  else if (typeof first === "object") for (const k of Object.keys(first)) put(k, first[k]);
  else for (let i = 0; i < args.length; i++) put(String(i), args[i]);
  return out;
}

export function hasBit(v: number, i: number): boolean {
  // Written as a negated range so that NaN and undefined, which fail every comparison, are
  // rejected too.
  if (!(i >= 0 && i <= 31)) return false;
  return (v & pow2i[i]!) > 0;
}

/**
 * The bit operators work on signed 32-bit integers, so any fraction is lost: 5.7 becomes 5 even
 * when no bit is changed. Setting bit 31 of 0 gives -2147483648.
 */
export function setBit(v: number, i: number, on: boolean): number {
  if (!(i >= 0 && i <= 31)) return v | 0;
  return on ? v | pow2i[i]! : v & ~pow2i[i]!;
}

export function toShortStr(v: number, dec = 0): string {
  // Goes from the largest step down and takes the first one reached, so `shortcuts` has to stay in
  // ascending order of `v`. 86400000 passes the 10000000 step and gives "86M"; in the opposite
  // order it would stop at "K".
  for (let i = shortcuts.length - 1; i >= 0; i--) {
    const s = shortcuts[i]!;
    if (s.v <= v) return (v / s.div).toFixed(dec) + s.flag;
  }
  return String(v);
}

/**
 * Bound functions by receiver, then by original function. Both levels are weak, so the cache alone
 * keeps neither of them alive.
 */
const boundCache = new WeakMap<object, WeakMap<Function, Function>>();

/**
 * Copies the own enumerable keys of `src` onto `target` and returns `target`. Values are assigned
 * by reference, so a nested object is afterwards shared by both sides.
 */
export function bindPros(target: any, src: any, options?: { deepBind?: boolean }): any {
  if (!src || !target) return target;
  for (const k of Object.keys(src)) {
    const v = src[k];
    const cur = target[k];
    // Merging goes one level deep and needs an object on both sides. Lists count as objects and
    // merge by index: [9] merged into [1, 2, 3] gives [9, 2, 3].
    if (options?.deepBind && v !== null && typeof v === "object" && cur !== null && typeof cur === "object") {
      for (const k2 of Object.keys(v)) cur[k2] = v[k2];
    } else target[k] = v;
  }
  return target;
}

/**
 * One flag per loaded module; later calls of the installer return at once and leave any replaced
 * extension alone.
 */
let installed = false;

export function installRuntimeExtensions(): void {
  if (installed) return;
  installed = true;

  def(String, "is", (x: unknown) => typeof x === "string");
  def(Number, "is", (x: unknown) => typeof x === "number");
  def(Function, "is", (x: unknown) => typeof x === "function");
  def(Object, "isObject", (x: unknown) => typeof x === "object");
  def(Object, "empty", (x: any) => typeof x !== "object" || x === null || Object.keys(x).length === 0);
  def(Object, "has1", (x: any) => typeof x === "object" && x !== null && Object.keys(x).some((k) => !!x[k]));

  def(String.prototype, "format", function (this: string, ...args: any[]) {
    return formatText(String(this), args);
  });

  def(Number.prototype, "hasBit", function (this: number, i: number) {
    return hasBit(Number(this), i);
  });
  def(Number.prototype, "setBit", function (this: number, i: number, on: boolean) {
    return setBit(Number(this), i, on);
  });
  def(Number.prototype, "bitNum", function (this: number) {
    let n = 0;
    for (let i = 0; i < 32; i++) if (hasBit(Number(this), i)) n++;
    return n;
  });
  def(Number.prototype, "toFloorStr", function (this: number) {
    // Rounds down before padding, so 5.9 gives "05" and 12.2 gives "12".
    const f = Math.floor(Number(this));
    return f >= 10 ? String(f) : "0" + f;
  });
  def(Number.prototype, "toShortStr", function (this: number, dec?: number) {
    return toShortStr(Number(this), dec);
  });

  def(Function.prototype, "bo", function (this: Function, obj: any) {
    // Null cannot be a WeakMap key, so it gives no function. Any other receiver must be an object
    // or function, because storing a primitive key throws.
    if (obj === undefined || obj === null) return undefined;
    let perObj = boundCache.get(obj);
    if (!perObj) boundCache.set(obj, (perObj = new WeakMap()));
    let b = perObj.get(this);
    if (!b) perObj.set(this, (b = this.bind(obj)));
    return b;
  });
  def(Function.prototype, "runWith", function (this: Function, x: any) {
    // A list is spread into separate arguments; to hand over one list as a single argument, wrap
    // it in another list. The function runs with null as its `this`.
    return Array.isArray(x) ? this.apply(null, x) : this.call(null, x);
  });

  def(Object.prototype, "bindPros", function (this: any, src: any, options?: { deepBind?: boolean }) {
    return bindPros(this, src, options);
  });
  def(Object.prototype, "ext", function (this: any, proto: any) {
    // Replaces the whole prototype, so an instance of a class loses its inherited methods unless
    // `proto` supplies them. Later changes to `proto` show through.
    if (proto !== undefined && proto !== null) Object.setPrototypeOf(this, proto);
    return this;
  });

  def(Array.prototype, "remove", function (this: any[], x: any) {
    // indexOf compares strictly: objects match by identity, and NaN is never found.
    const i = this.indexOf(x);
    if (i < 0) return false;
    this.splice(i, 1);
    return true;
  });
  def(Array.prototype, "merge", function (this: any[], list: any[] | null | undefined) {
    if (list) for (const e of list) this.push(e);
    return this;
  });
  def(Array.prototype, "sort2", function (this: any[], key: (e: any) => number) {
    // Subtracting a from b puts larger keys first: 1, 9, 4 becomes 9, 4, 1. The keys must be
    // numbers, and they are computed anew for each comparison.
    return this.sort((a, b) => key(b) - key(a));
  });

  def(Map.prototype, "has1", function (this: Map<any, any>) {
    for (const v of this.values()) if (v) return true;
    return false;
  });

  def(Date.prototype, "resetYMD", function (this: Date, y?: number | null, m?: number | null, d?: number | null, h = 0, mi = 0, s = 0, ms = 0) {
    // Discards the time the date held and starts from the shared clock, so parts not given are
    // today's.
    this.setTime(extClock.now());
    // In this branch `m` and `d` are ignored; the day comes from the timestamp alone.
    if (y !== undefined && y !== null && y >= 3000) this.setTime(y);
    else {
      if (y !== undefined && y !== null) this.setFullYear(y);
      if (m !== undefined && m !== null) this.setMonth(m);
      if (d !== undefined && d !== null) this.setDate(d);
    }
    // Runs last for both branches, in local time; with the default zeros the result is midnight.
    this.setHours(h, mi, s, ms);
    return this;
  });
  def(Date.prototype, "setHMSM", function (this: Date, h = 0, mi = 0, s = 0, ms = 0) {
    // Parts left out are set to 0, not kept: 09:45 with only h = 5 becomes 05:00:00.000.
    this.setHours(h, mi, s, ms);
    return this;
  });
  def(Date.prototype, "getMonth1stTime", function (this: Date) {
    // Builds a new Date, so the receiver keeps its own day and time.
    return new Date(this.getFullYear(), this.getMonth(), 1, 0, 0, 0, 0).getTime();
  });
}
