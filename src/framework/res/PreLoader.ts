import { GI } from "../core/GI.js";

/** One preload queue. Its progress is done / total; an empty queue counts as complete. */
export abstract class PreLoader {
  total = 0;
  done = 0;
  running = false;
  protected onChange: (() => void) | null = null;

  get progress(): number {
    return this.total ? this.done / this.total : 1;
  }

  get finished(): boolean {
    return this.done >= this.total;
  }

  start(onChange: () => void): void {
    this.onChange = onChange;
    this.running = true;
    this.run();
  }

  protected abstract run(): void;

  protected itemDone(): void {
    this.done++;
    this.onChange?.();
  }

  reset(): void {
    this.total = 0;
    this.done = 0;
    this.running = false;
    this.onChange = null;
  }
}

export interface ResItem {
  url: string;
  type?: string;
  pros?: any;
}

/** Loads resources through the resource manager; every item counts once, loaded or failed. */
export class PreResLoader extends PreLoader {
  private items: ResItem[] = [];

  constructor(private readonly loadOne: (item: ResItem, done: () => void) => void) {
    super();
  }

  add(item: ResItem): void {
    this.items.push(item);
    this.total++;
    if (this.running) this.loadOne(item, () => this.itemDone());
  }

  protected run(): void {
    for (const it of this.items) this.loadOne(it, () => this.itemDone());
  }

  override reset(): void {
    super.reset();
    this.items = [];
  }
}

export type StepFn = (done: () => void) => void;

interface FunStep {
  fn: StepFn;
  evt?: string;
  triggered: boolean;
  started: boolean;
  finished: boolean;
}

/**
 * Function steps. A step without a wait event starts when the queue starts; a step with
 * one starts when that event is next raised on the hub (the listener is attached when the
 * step is added). A step that never calls done holds the queue, so the queue can name
 * the steps still waiting.
 */
export class PreFunLoader extends PreLoader {
  private steps: FunStep[] = [];

  add(fn: StepFn, evt?: string): void {
    const step: FunStep = { fn, evt, triggered: !evt, started: false, finished: false };
    this.steps.push(step);
    this.total++;
    if (evt) {
      GI.d.once(evt, this, () => {
        step.triggered = true;
        if (this.running) this.startStep(step);
      });
    } else if (this.running) this.startStep(step);
  }

  protected run(): void {
    for (const s of [...this.steps]) if (s.triggered) this.startStep(s);
  }

  private startStep(step: FunStep): void {
    if (step.started) return;
    step.started = true;
    step.fn(() => {
      if (step.finished) return;
      step.finished = true;
      this.itemDone();
    });
  }

  /** Descriptions of the steps still holding the queue. */
  pending(): string[] {
    return this.steps
      .filter((s) => !s.finished)
      .map((s) => (s.fn.name || "anonymous") + (s.started ? "(running)" : s.evt ? "(waits " + s.evt + ")" : "(queued)"));
  }

  override reset(): void {
    super.reset();
    this.steps = [];
  }
}

export interface PreObj {
  preLoad(done: () => void): void;
}

/** Objects that load themselves (skeleton templates and the like). */
export class PreObjLoader extends PreLoader {
  private objs: PreObj[] = [];

  add(o: PreObj): void {
    this.objs.push(o);
    this.total++;
    if (this.running) o.preLoad(() => this.itemDone());
  }

  protected run(): void {
    for (const o of this.objs) o.preLoad(() => this.itemDone());
  }

  override reset(): void {
    super.reset();
    this.objs = [];
  }
}
