/** Registers the per-level battle guide scripts by name. */
export class BattleGuideScriptRegistry {
  static init(): void {}
}
