/**
 * Level play control: the one road of every shared change of a level. Single play applies
 * an action at once; co-op sends it and applies the relayed step frames.
 */
export class LevelPlayCtrl {
  /** Whether a level is built on it. */
  isInit = false;

  Init(): void {
    this.isInit = true;
  }

  UnInit(): void {
    this.isInit = false;
  }
}

export class SingleLevelPlayCtrl extends LevelPlayCtrl {}

export class MultiLevelPlayCtrl extends LevelPlayCtrl {}
