import type { Body, Fixture } from "planck";

/**
 * Wakes body and every body touching it (only through fixture when given). Box2D leaves
 * a sleeping body asleep when what it rests on vanishes, turns sensor or stops colliding,
 * so it would hang in the air; every such change wakes the neighbours first.
 */
export function wakeTouching(body: Body, fixture?: Fixture): void {
  if (!body.isStatic()) body.setAwake(true);
  for (let ce = body.getContactList(); ce; ce = ce.next ?? null) {
    const c = ce.contact;
    if (fixture && c.getFixtureA() !== fixture && c.getFixtureB() !== fixture) continue;
    const other = ce.other;
    if (other && !other.isStatic()) other.setAwake(true);
  }
}
