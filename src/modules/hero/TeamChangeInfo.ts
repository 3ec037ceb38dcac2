/** Payload of "hero.team.change" and "hero.team.atf": the team's power and effective skills before and after. */
export interface TeamChangeInfo {
  oldBP: number;
  oldEffSkillCount: number;
  newBP: number;
  newEffSkillCount: number;
}
