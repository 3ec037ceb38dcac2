import type { Contact } from "planck";
import type { ColliderBase } from "../../engine/physics/ColliderBase.js";
import { getWorldManifold } from "../../engine/physics/getWorldManifold.js";
import { type ContactListener, contactColliders, type PhysicsWorld, PIXEL_RATIO } from "../../engine/physics/PhysicsWorld.js";

/** Label of the flipper colliders of the shooter. */
export const BAFFLE_LABEL = "baffle";
/** Label of the ball colliders of heroes and summoned roles. */
export const BALL_LABEL = "buttle";
/** Node event raised on the flipper's node: (manifold with its first point in pixels, ball collider, contact). */
export const BALL_TOUCH_BAFFLE = "ballTouchBaffle";

// Actor types read from the ball's battle object (the battle enumeration's values).
const ROLE = 1;
const SUM_ROLE = 4;

/** What the filter reads of a collider's battle object. */
export interface BaffleBallObject {
  iType?: number;
  isFristAlive?: boolean;
  triBaffle?: boolean;
  isRecycle?: boolean;
}

interface BaffleContact {
  baffle: ColliderBase;
  ball: ColliderBase;
}

/**
 * The contact listener of the game's one physics world. It keeps no state: begin and
 * end contacts go to the world's event queue (delivered after the step as the nodes'
 * collision / trigger events), and it decides when a ball and a flipper collide: only a
 * ball whose battle object is the leading hero, or a summoned role, and that is neither
 * being fired up through the flippers nor back in its pool. Every other flipper-ball
 * contact is switched off for the step, so the ball passes.
 */
export class PhysicsContactFilter implements ContactListener {
  constructor(private readonly world: PhysicsWorld) {}

  /** Makes a filter the world's contact listener. */
  static install(world: PhysicsWorld): PhysicsContactFilter {
    const f = new PhysicsContactFilter(world);
    world.setContactListener(f);
    return f;
  }

  BeginContact(contact: Contact): void {
    this.world.queueContactEvent(0, contact);
  }

  EndContact(contact: Contact): void {
    this.world.queueContactEvent(1, contact);
  }

  PreSolve(contact: Contact): void {
    const bc = baffleContact(contact);
    if (bc && !isLiveBall(bc.ball)) contact.setEnabled(false);
  }

  /** Runs inside the step: the "ballTouchBaffle" handlers must queue world changes. */
  PostSolve(contact: Contact): void {
    const bc = baffleContact(contact);
    if (!bc || !isLiveBall(bc.ball)) return;
    const node = bc.baffle.owner;
    const manifold = getWorldManifold(contact);
    if (!node || !manifold) return;
    const p = manifold.points[0];
    if (p) {
      p.x *= PIXEL_RATIO;
      p.y *= PIXEL_RATIO;
    }
    node.event(BALL_TOUCH_BAFFLE, [manifold, bc.ball, contact]);
  }
}

/** The flipper and the ball of a flipper-ball contact, or null for any other contact. */
function baffleContact(contact: Contact): BaffleContact | null {
  const [a, b] = contactColliders(contact);
  if (!a || !b) return null;
  if (a.label === BAFFLE_LABEL && b.label === BALL_LABEL) return { baffle: a, ball: b };
  if (b.label === BAFFLE_LABEL && a.label === BALL_LABEL) return { baffle: b, ball: a };
  return null;
}

function isLiveBall(ball: ColliderBase): boolean {
  const obj = ball._BaseObject as BaffleBallObject | null | undefined;
  if (!obj || obj.triBaffle || obj.isRecycle) return false;
  return (obj.iType === ROLE && !!obj.isFristAlive) || obj.iType === SUM_ROLE;
}
