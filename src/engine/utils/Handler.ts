/**
 * A callable bound to a caller with preset arguments. `run()` calls it with the preset
 * arguments; `runWith(x)` appends x (a list spreads) after them. A once-handler clears
 * itself after its first call so pooled users can tell it has fired.
 */
export class Handler {
  caller: any;
  method: ((...args: any[]) => any) | null;
  args: any[] | null;
  once: boolean;

  constructor(caller: any = null, method: ((...args: any[]) => any) | null = null, args: any[] | null = null, once = false) {
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once;
  }

  static create(caller: any, method: ((...args: any[]) => any) | null, args: any[] | null = null, once = true): Handler {
    return new Handler(caller, method, args, once);
  }

  setTo(caller: any, method: ((...args: any[]) => any) | null, args: any[] | null, once = false): this {
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once;
    return this;
  }

  run(): any {
    if (!this.method) return null;
    const m = this.method;
    const r = m.apply(this.caller, this.args ?? []);
    if (this.once) this.clear();
    return r;
  }

  runWith(data: any): any {
    if (!this.method) return null;
    const m = this.method;
    const extra = Array.isArray(data) ? data : [data];
    const r = m.apply(this.caller, this.args ? this.args.concat(extra) : extra);
    if (this.once) this.clear();
    return r;
  }

  clear(): this {
    this.caller = null;
    this.method = null;
    this.args = null;
    return this;
  }
}
