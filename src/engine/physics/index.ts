export { BoxCollider } from "./BoxCollider.js";
export { ChainCollider } from "./ChainCollider.js";
export { CircleCollider } from "./CircleCollider.js";
export { ColliderBase } from "./ColliderBase.js";
export { getWorldManifold, type WorldManifoldData } from "./getWorldManifold.js";
export {
  type ContactEventKind,
  type ContactListener,
  colliderOf,
  contactColliders,
  DEFAULT_GRAVITY,
  PhysicsEvent,
  type PhysicsLogger,
  PhysicsWorld,
  type PhysicsWorldOptions,
  PIXEL_RATIO,
  POSITION_ITERATIONS,
  type RayHit,
  VELOCITY_ITERATIONS,
} from "./PhysicsWorld.js";
export { PolygonCollider } from "./PolygonCollider.js";
export { RevoluteJoint } from "./RevoluteJoint.js";
export { RigidBody, type RigidBodyType } from "./RigidBody.js";
