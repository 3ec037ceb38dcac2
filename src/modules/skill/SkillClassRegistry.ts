/** Registers the skill system's classes (bullet components, effect controllers, hits, deploys) by name. */
export class SkillClassRegistry {
  static init(): void {}
}
