/** Kinds of battle actors, as the collider back-link `_BaseObject.iType` reports them. */
export const ActorType = {
  Role: 1,
  Monster: 2,
  Boss: 3,
  SumRole: 4,
} as const;

export type ActorTypeValue = (typeof ActorType)[keyof typeof ActorType];
