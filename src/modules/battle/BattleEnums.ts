import { Vector2 } from "../../framework/utils/Vector2.js";

/**
 * The battle's shared vocabulary: kinds of objects, sides, state bits, attribute keys,
 * collision filters and the records that battle events carry. Values are the ones rows,
 * peers and saved data use; they never change.
 */

/** Bits of a role's `state`; a role is in a state when `state & bit` is non-zero. */
export class ActorStateBit {
  static readonly NorMal = 0;
  /** Damage is ignored. */
  static readonly Invinci = 1;
  /** Actor AI paused, current action dropped. */
  static readonly Paralysis = 2;
  /** Every velocity set on the role is scaled by (1 − changeSpeedBit / 100). */
  static readonly Blunten = 4;
  static readonly Swim = 8;
  static readonly Poison = 16;
  static readonly Weak = 32;
  /** Damage × 1.5. */
  static readonly Down = 64;
  /** No ultimate can be requested. */
  static readonly Silence = 128;
  /** Held still during an ultimate's rigidity time. */
  static readonly JzStill = 256;
  /** Monsters ignore touches of the team whose leader runs a sword skill. */
  static readonly SwordSkill = 512;
  /** Boss AI pauses; damage × 1.5. */
  static readonly Dizziness = 1024;
}

/** Keys of the numeric attributes skills and buffs add to a role (percentages unless noted). */
export class AttrBitName {
  /** Indexed by element id; the last entry applies to every element. Raises the damage taken. */
  static readonly elementDownNames = ["zero", "fireDownBit", "waterDownBit", "windDownBit", "lightDownBit", "darkDownBit", "allEleDownBit"] as const;
  /** Indexed by element id; lowers the damage taken. */
  static readonly elementUpNames = ["zero", "fireUpBit", "waterUpBit", "windUpBit", "lightUpBit", "darkUpBit", "allEleUpBit"] as const;
  static readonly batSkiHurtBit = "batSkiHurtBit";
  static readonly batSkiHurt2Bit = "batSkiHurt2Bit";
  static readonly palsyInjuryBit = "palsyInjuryBit";
  static readonly slowInjuryBit = "slowInjuryBit";
  static readonly poisonInjuryBit = "poisonInjuryBit";
  static readonly darkInjuryBit = "darkInjuryBit";
  static readonly weakInjuryBit = "weakInjuryBit";
  static readonly downHurtBit = "downHurtBit";
  static readonly changeSpeedBit = "changeSpeedBit";
  static readonly recoverHPBit = "recoverHPBit";
  static readonly rEnergySpeedBit = "rEnergySpeedBit";
  static readonly poisonDamageBit = "poisonDamageBit";
  static readonly pobuffDamageBit = "pobuffDamageBit";
  /** Per mille per combo hit, capped at +100 %. */
  static readonly morComDamageBit = "morComDamageBit";
  static readonly dirDamageBit = "dirDamageBit";
  static readonly poisonDirDamBit = "poisonDirDamBit";
  static readonly strongShootBit = "strongShootBit";
  /** Only at strong-shot level 3. */
  static readonly strongShoot3Bit = "strongShoot3Bit";
  /** A count, not a percentage. */
  static readonly directHitTimes = "directHitTimes";
  static readonly resistDebuffBit = "resistDebuffBit";
  /** Per mille per needed tomb-stone hit, capped at +100 %. */
  static readonly morTombDamageBit = "morTombDamageBit";
}

/** `iType` of every battle object's main component. */
export class ActorType {
  /** A hero. */
  static readonly Role = 1;
  static readonly Monster = 2;
  static readonly Boss = 3;
  /** A summoned role. */
  static readonly SumRole = 4;
  static readonly Obstacles = 5;
  static readonly Bullet = 6;
  static readonly TombStone = 7;
  static readonly BaFFle = 8;
  static readonly Organ = 9;
  /** A boss weak point. */
  static readonly Weak = 10;
  /** The number of kinds; used as "no kind". */
  static readonly Count = 11;
}

/** `teamType` of a role. */
export class TeamType {
  /** The players' side. */
  static readonly Good = 1;
  /** Monsters. */
  static readonly Bad = 2;

  /** Friends share a team type; an organ is everybody's friend. */
  static isFriend(teamType: number, other: { teamType?: number; iType?: number } | null | undefined): boolean {
    if (!other) return false;
    return other.teamType === teamType || other.iType === ActorType.Organ;
  }
}

/** `skillType` of a skill row. */
export class SkillType {
  /** The touch attack. */
  static readonly GeneralAttSkill = 0;
  /** The ultimate. */
  static readonly AYSkill = 1;
  static readonly LearderSkill = 2;
  static readonly PSSKill = 3;
  /** The charged strong shot. */
  static readonly StrongShootSkill = 4;
}

/** `selectTarget` of a skill row. */
export class SkillTargetType {
  static readonly Self = 1;
  static readonly NearestEnemy = 2;
  static readonly FixedNearestEnemy = 3;
  static readonly AllEnemy = 4;
  static readonly Friends = 5;
  static readonly FriendsExceptSelf = 6;
  static readonly TeamLeader = 7;
  static readonly BattleFriends = 8;
  static readonly EftNearestEnemy = 9;
  static readonly LowestHPFriend = 10;
}

/** The target parameter of the impact that picks targets. */
export class ImpactTargetType {
  static readonly Null = 1;
  static readonly Self = 2;
  static readonly Enemy = 3;
  static readonly AllEnemy = 4;
  static readonly Friends = 5;
  static readonly FriendsExceptSelf = 6;
  static readonly TeamLeader = 7;
  static readonly BattleFriends = 8;
  static readonly EftNearestEnemy = 9;
  static readonly LowestHPFriend = 10;
}

/** `impactMode` of a skill row. */
export class ImpactMode {
  static readonly Normal = 0;
  static readonly EachAttackPollOne = 1;
  static readonly ListenAlone = 2;
  static readonly RemoveDeployFinsih = 3;
  static readonly EachAttackMakeImpact = 4;
}

/** Weights of actor AI actions. */
export class AIWeight {
  static readonly MoveWeight = 0.4;
  static readonly FireSkill = 0.5;
  static readonly IDL = 0.6;
  static readonly MoveAttack = 0.6;
}

/** What a collision filter is written to: a rigid body (all its colliders) or one collider. */
export interface FilterTarget {
  group: number;
  category: number;
  mask: number;
}

/** A collider that can be moved out of the field by its x offset. */
export interface OffsetCollider {
  x: number;
}

/** The x offset that parks a collider of the side outside the field. */
export const PARK_OFFSET = 10000;

function writeFilter(body: FilterTarget | null | undefined, group: number, category: number, mask: number): void {
  if (!body) return;
  body.group = group;
  body.category = category;
  body.mask = mask;
}

/**
 * Collision groups, categories and masks of the battle's colliders (Box2D's rule: one
 * negative group never collides with itself; otherwise each mask must hold a bit of the
 * other's category).
 */
export class CollisionFilter {
  static readonly wallGroup = -1;
  static readonly wallCategory = 1;
  static readonly wallMask = 1;
  static readonly roleGroup = -2;
  static readonly roleCategory = 2;
  static readonly roleMask = 2;
  static readonly monGroup = -1;
  static readonly monCategory = 4;
  static readonly monMask = 4;
  static readonly monCasterGroup = -1;
  static readonly monCasterCategory = 8;
  static readonly monCasterMask = 8;
  static readonly weakGroup = -1;
  static readonly weakCategory = 16;
  static readonly weakMask = 16;
  static readonly scenePropGroup = -1;
  static readonly scenePropCategory = 32;
  static readonly scenePropMask = 32;
  static readonly baffle1Group = -1;
  static readonly baffle1Category = 64;
  static readonly baffle1Mask = 64;
  static readonly baffle2Group = -1;
  static readonly baffle2Category = 128;
  static readonly baffle2Mask = 128;
  static readonly baffle3Group = -1;
  static readonly baffle3Category = 256;
  static readonly baffle3Mask = 256;
  /** A leader's category and mask before its player bit: 63. */
  static readonly RoleHeadCatergory = 1 ^ 2 ^ 4 ^ 8 ^ 16 ^ 32;
  /** A follower's: 11. */
  static readonly RoleFolleCatergory = 1 ^ 2 ^ 8;
  /** A jumping leader's: the follower's bits. */
  static readonly RoleJumpCater = 1 ^ 2 ^ 8;

  /** 32 × 2^playerIndex; 0 for an actor without a team. */
  static playerBit(playerIndex: number | null | undefined): number {
    if (playerIndex === null || playerIndex === undefined || !(playerIndex >= 0)) return 0;
    return 32 * 2 ** Math.floor(playerIndex);
  }

  /** The category (and mask) of a hero's body: leaders 31/127/191, followers and jumpers 43/75/139. */
  static heroFilter(isHead: boolean, playerIndex: number | null | undefined): number {
    const base = isHead ? CollisionFilter.RoleHeadCatergory : CollisionFilter.RoleFolleCatergory;
    return base ^ CollisionFilter.playerBit(playerIndex);
  }

  /** Skill attack ranges: the good side hits monsters, the bad side heroes; weak points too with `destroyWeakness`. */
  static setRigidFilterTeam(body: FilterTarget | null | undefined, teamType: number, skillCfg?: { destroyWeakness?: number } | null): void {
    let group: number;
    let bits: number;
    if (teamType === TeamType.Good) {
      group = CollisionFilter.roleGroup;
      bits = CollisionFilter.monCategory;
    } else if (teamType === TeamType.Bad) {
      group = CollisionFilter.monCasterGroup;
      bits = CollisionFilter.monCasterCategory;
    } else return;
    if (Number(skillCfg?.destroyWeakness) === 1) bits |= CollisionFilter.weakCategory;
    writeFilter(body, group, bits, bits);
  }

  /** Parks a collider outside the field (x ±10000 by side); any other side leaves it. Back in play: x = 0. */
  static setColliderOffset(teamType: number, collider: OffsetCollider | null | undefined): void {
    if (!collider) return;
    if (teamType === TeamType.Good) collider.x = PARK_OFFSET;
    else if (teamType === TeamType.Bad) collider.x = -PARK_OFFSET;
  }

  /** Summoned roles: good ones fly like their caller's leader, bad ones like monsters. */
  static setSumRoleRSigidFilter(body: FilterTarget | null | undefined, teamType: number, caller?: { playerIndex?: number } | null): void {
    if (teamType === TeamType.Good) {
      const bits = CollisionFilter.RoleHeadCatergory ^ CollisionFilter.playerBit(caller?.playerIndex);
      writeFilter(body, CollisionFilter.roleGroup, bits, bits);
    } else if (teamType === TeamType.Bad) {
      writeFilter(body, CollisionFilter.monGroup, CollisionFilter.monCategory, CollisionFilter.monMask);
    }
  }

  static setWeakRigidFilter(body: FilterTarget | null | undefined): void {
    writeFilter(body, CollisionFilter.weakGroup, CollisionFilter.weakCategory, CollisionFilter.weakMask);
  }
}

/** One point of a leader's recorded path. */
export class PathPoint {
  /** A copy, never shared. */
  pos: Vector2;
  /** Pixels walked from the previous recorded point. */
  Perdis: number;

  constructor(pos: { x: number; y: number }, dis: number) {
    this.pos = new Vector2(pos.x, pos.y);
    this.Perdis = dis;
  }

  /** Reuses the point in place. */
  RestValue(pos: { x: number; y: number }, dis: number): void {
    this.pos.setValue(pos.x, pos.y);
    this.Perdis = dis;
  }
}

/** A leader's contact waiting to be replayed by a follower (pooled). */
export class HeadCollisionInfo {
  frameIndex = 0;
  other: any = null;

  onRecover(): void {
    this.other = null;
    this.frameIndex = 0;
  }
}

// ---- payloads of battle events ----

export interface LayerAddInfo {
  /** The main component whose display object is placed ("HeroCreate", "RoleCreate", "MonsterCreate"), or the sprite itself ("frontAddLaye"). */
  obj: any;
  /** The group inside the layer: the skeleton resource, "shadow" or an organ's name. */
  Lname: string;
}

export interface RoleDamageInfo {
  /** Never above the hit points before the hit. */
  value: number;
  /** The attacker's index in its battle team; absent for mirror and robot attackers. */
  index?: number;
  skillID?: number;
  /** No skill id, or the attacker's general attack. */
  isColl: boolean;
}

export interface StateBitChangeInfo {
  key: number;
  state: boolean;
}

export interface GdoInitInfo {
  go: any;
  /** Only on a boss's "monster.init". */
  isBoss?: boolean;
}

export interface HeadCollisionMsg {
  other: any;
  frameIndex: number;
}

export interface ObjectBattleInfo {
  /** Scene object id. */
  id: number;
  damage?: number;
  /** Hit points a player's skill gives back. */
  heal?: number;
  /** Player uid of the dealer, 0 when none. */
  uid?: number | string;
  buff?: { buffID: number; state: 0 | 1 };
  speed?: { x: number; y: number; px: number; py: number };
}

export interface RoleInfoMsg {
  uid: number | string;
  hpInfo?: { id: number; hp: number; maxHp: number };
  buff?: { id: number; buffID: number; state: 0 | 1 };
  aySkill?: { index: number };
  skill?: { teamIndex: number; mainSkill: any };
  pos?: { x: number; y: number };
  speed?: { x: number; y: number };
}

export interface ReliveHeroInfo {
  teamIndex: number;
  reliveID: number | string;
  tombID: number;
}

export interface WeakHitInfo {
  self: any;
}

export interface BossMoveInfo {
  x: number;
  y: number;
}

export interface BossCountDownInfo {
  role: any;
  value: number;
}

export interface OrganTriggerInfo {
  dir: Vector2;
  role: any;
}

/** Where an actor event is raised: the hub `d`, the role's data container, or the battle team's own hub. */
export type ActorEventHub = "hub" | "roleData" | "teamHub";

/** Which hub each actor event goes to; listeners in other modules subscribe there. */
export const ActorEventHubs: Readonly<Record<string, readonly ActorEventHub[]>> = {
  HeroCreate: ["hub"],
  MonsterCreate: ["hub"],
  RoleCreate: ["hub"],
  BossCreate: ["hub"],
  frontAddLaye: ["hub"],
  ObjAddLaye: ["hub"],
  BuffChange: ["roleData"],
  "PT.Role.Damage": ["roleData"],
  "PT.Role.die": ["roleData"],
  "Hero.Die": ["hub", "teamHub"],
  "Hero.Relive": ["hub", "roleData"],
  "PT.recoverHP": ["hub", "roleData"],
  "Monster.die": ["hub", "roleData"],
  "Our.remove": ["hub"],
  "Monster.relive": ["roleData"],
  OrganTrrigger: ["roleData"],
  HeroHeadCollision: ["teamHub"],
  TombCollisionCountChange: ["teamHub"],
  SendObectBattleInfo: ["hub"],
  SendRoleInfoMessage: ["hub"],
  SendReliveHero: ["hub"],
  weakHit: ["hub"],
  bossMove: ["hub"],
  countDown: ["hub"],
  cancelCountDown: ["hub"],
  addBossDizz: ["hub"],
  cancelBossDizz: ["hub"],
  clearAllWeak: ["hub"],
  playbattlesound: ["hub"],
};
