/**
 * PLACEHOLDER CONTRACT — the timer owner replaces the body. Engine frame loop calls
 * `_update(wallNowMs)` once per frame on each of the six timers and
 * `Timer.runCallLaters()` once per frame.
 */
export class Timer {
  scale = 1;
  currFrame = 0;
  currTimer = 0;

  get delta(): number {
    return 0;
  }

  once(_delay: number, _caller: any, _method: (...a: any[]) => any, _args?: any[] | null, _coverBefore = true): void {}
  loop(_delay: number, _caller: any, _method: (...a: any[]) => any, _args?: any[] | null, _coverBefore = true, _jumpFrame = false): void {}
  frameOnce(_delay: number, _caller: any, _method: (...a: any[]) => any, _args?: any[] | null, _coverBefore = true): void {}
  frameLoop(_delay: number, _caller: any, _method: (...a: any[]) => any, _args?: any[] | null, _coverBefore = true): void {}
  clear(_caller: any, _method: (...a: any[]) => any): void {}
  clearAll(_caller: any): void {}
  callLater(_caller: any, _method: (...a: any[]) => any, _args?: any[] | null): void {}
  runCallLater(_caller: any, _method: (...a: any[]) => any): void {}
  pause(): void {
    this.scale = 0;
  }
  resume(): void {
    this.scale = 1;
  }
  _update(_wallNow: number): void {}
  static runCallLaters(): void {}
}
