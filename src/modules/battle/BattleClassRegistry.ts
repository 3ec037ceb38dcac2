/** Registers the battle scene-object and actor component classes by name. */
export class BattleClassRegistry {
  static init(): void {}
}
