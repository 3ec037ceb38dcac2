/** The battle's sound controller: alive from a level's build to its tear-down. */
export class BattleSoundCtrl {
  /** Whether a level is built. */
  isInit = false;

  preInit(): void {}

  Init(): void {
    this.isInit = true;
  }

  UnInit(): void {
    this.isInit = false;
  }
}
