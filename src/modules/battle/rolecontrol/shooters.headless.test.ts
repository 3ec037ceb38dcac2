
/*
 * Plays real levels in a headless game and checks both launchers: the flippers of shoot mode 2 and
 * the aimed launcher of mode 1. Each test gets a fresh game from beforeEach, enters a level
 * through enterLevel, then drives it with pointer events, engine input or direct calls and lets
 * frames run. The shoot message serves two ways: tests send it to place the leader with a chosen
 * speed, and read it from the shared shots list to see what a launcher fired. A test that sends
 * one itself must therefore empty shots before it waits for the launcher's.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../../engine/display/Node.js";
import { clearLogLines, GI, logLines, } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { FollowCurveComp } from "../actors/FollowCurveComp.js";
import type { Hero } from "../actors/Hero.js";
import { BattleControl } from "../BattleControl.js";
import { ActorStateBit } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { startInLobby } from "../battleTestKit.js";
import { BAFFLE_ANGLE, lineAngle } from "./BaffleCtrl.js";
import { MIN_PRESS_MS, RoleBaffleShooter } from "./RoleBaffleShooter.js";
import { aimDir, rootPos } from "./RoleShootBase.js";
import { RoleShooter } from "./RoleShooter.js";

let game: HeadlessGame;
let close: () => void;
let shots: any[];

async function enterLevel(shootMode: number): Promise<void> {
  // The mode has to be set before the level is entered; the tests then expect 2 to give a
  // RoleBaffleShooter and 1 a RoleShooter.
  GI.gCfg.shootMode = shootMode;
  BattleMgr.i.enter(1);
  // Waiting for the leader as well as the battle lets tests use teamLineHero straight away.
  expect(await game.runUntil(() => BattleMgr.i.isInBattle && !!BattleControl.i?.battleTeam?.teamLineHero, 600)).toBe(true);
  // Each message is copied, so a sender that changes its object later cannot alter the record.
  // Messages sent while the level was loading are not in the list.
  GI.d.on("SendShootMesssage", null, (m: any) => shots.push({ ...m }));
  // The level's monsters stand aside: each test puts what it needs in the way.
  for (const m of BattleFlowCtrl.i.monsterList as any[]) m.SetPos(10000, 10000);
}

beforeEach(async () => {
  shots = [];
  ({ game, close } = await startInLobby("shoot-"));
});
afterEach(() => close());

const speedOf = (m: any) => Math.hypot(m.x, m.y);
/**
 * Degrees from straight up, positive to the right; y grows downwards, hence the minus. (0, −1)
 * gives 0 and (1, 0) gives 90.
 */
const angleOf = (m: any) => (Math.atan2(m.x, -m.y) * 180) / Math.PI;

describe("the flippers", () => {
  it("the first tap launches the team from the marker along the swing's aim, turns the grey flippers to colour and arms them", async () => {
    await enterLevel(2);
    const bs = BattleControl.i!.roleShoot as RoleBaffleShooter;
    expect(bs).toBeInstanceOf(RoleBaffleShooter);
    await game.frames(40);
    const grey = () => [bs.leftBaffle, bs.rightBaffle, bs.localPair!.left?.node, bs.localPair!.right?.node].map((b: any) => b?.gray);
    expect(grey()).toEqual([true, true, true, true]);
    GI.d.event("PT_MOUSE_DOWN", { stageX: 360, stageY: 900 });
    expect(shots).toHaveLength(1);
    expect(grey()).toEqual([false, false, false, false]);
    const [s] = shots;
    // The swing may stand on either side when the tap comes, so only the size of the angle is
    // bounded.
    expect(Math.abs(angleOf(s))).toBeGreaterThanOrEqual(19);
    expect(Math.abs(angleOf(s))).toBeLessThanOrEqual(36);
    expect(speedOf(s)).toBeGreaterThan(33);
    expect(speedOf(s)).toBeLessThanOrEqual(36);
    expect(bs.localPair!.isMouseDown).toBe(true);
    // No release is sent here: the launching tap's press has to end by itself within these frames.
    await game.frames(20);
    expect([bs.isShooot, bs.localPair!.isMouseDown]).toEqual([true, false]);
  });

  it.each([
    // hits, the row whose charge shows (strong levels at 10, 20, 35 hits), the mask's width:
    // 232 × (hits − the level below's) / (the row's − the level below's); none when whole
    [5, 1, 116],
    [12, 2, 232 * 0.2],
    [10, 1, null],
    [15, 2, 116],
  ])("after %i hits the flippers' charge of row %i shows through a mask %s px wide", async (hits, id, width) => {
    await enterLevel(2);
    BattleMgr.i.start();
    const bs = BattleControl.i!.roleShoot as RoleBaffleShooter;
    bs.startShoot();
    // Set by hand, this stands in for the launching tap, after which the first test finds the same
    // flag true.
    bs.isShooot = true;
    await game.frames(2);
    // The way there: a few hits first, so a row shown before gives way.
    for (const n of [3, hits]) {
      // Three hits show row 1 behind a mask 232 × 3 / 10 = 69.6 px wide. The second count must
      // then resize that mask, remove it at 10 hits, or replace the row altogether, as at 12.
      bs.reFreshHitCount(n);
      await game.frames(2);
    }
    for (const side of ["leftBaffle", "rightBaffle"]) {
      const ske: any = GI.aniMgr.getAniByID(side + id)?.ske;
      expect(ske?.parent?.name).toBe("effNode");
      const mask = ske.mask;
      if (width === null) expect(mask).toBeNull();
      else {
        const box = mask.graphics.getBounds();
        // The box is drawn from −116, half the full 232, and the half turn puts that starting edge
        // on the opposite side, from where the charge grows. The remainder lets extra whole turns
        // pass.
        expect([box.x, box.y, box.width, box.height, mask.rotation % 360]).toEqual([-116, -64, width, 128, 180]);
      }
      if (id > 1) expect(GI.aniMgr.getAniByID(side + (id - 1))).toBeUndefined();
    }
    // The level's end lets the charge go, masks and all.
    bs.clearEffect(true);
    expect(GI.aniMgr.getAniByID("leftBaffle" + id)).toBeUndefined();
  });

  it.each([0.2, 0.5, 0.9])("a ball met by the rising left flipper at fraction %s goes off at the line angle and 20 + 14 × fraction", async (f) => {
    await enterLevel(2);
    const bs = BattleControl.i!.roleShoot as RoleBaffleShooter;
    bs.startShoot();
    bs.isShooot = true;
    const lead = BattleControl.i!.battleTeam!.teamLineHero as Hero;
    await game.frames(5);
    const pair = bs.localPair!;
    // Where the edge stands once the flipper is up (−50° about its hinge): the ball waits
    // there, so the rising flipper meets it at that fraction.
    const hinge = rootPos(pair.left!.node, 44, 36);
    // Turns a point of the resting flipper by −50° about the hinge. With y downwards a negative
    // angle lifts what lies to the right: an offset of (100, 0) becomes about (64, −77).
    const up = (n: any) => {
      const p = rootPos(n);
      const a = (-50 * Math.PI) / 180;
      const dx = p.x - hinge.x;
      const dy = p.y - hinge.y;
      return { x: hinge.x + dx * Math.cos(a) - dy * Math.sin(a), y: hinge.y + dx * Math.sin(a) + dy * Math.cos(a) };
    };
    const lp = up(pair.left!.Lpoint);
    const rp = up(pair.left!.Rpoint);
    const radius = Number((lead.coliderBase as any).radius) || 30;
    const len = Math.hypot(rp.x - lp.x, rp.y - lp.y);
    // The edge's normal pointing up, a ball's radius out.
    const nx = (rp.y - lp.y) / len;
    // For an edge running left to right this is negative, so the normal points up the screen.
    const ny = -(rp.x - lp.x) / len;
    // The extra pixel beyond the radius keeps the ball just clear of the raised edge.
    const x = lp.x + f * (rp.x - lp.x) + nx * (radius + 1);
    const y = lp.y + f * (rp.y - lp.y) + ny * (radius + 1);
    GI.d.event("SendShootMesssage", { px: x, py: y, x: 0, y: 1, l: 0, uid: BattleControl.i!.battleTeam!.uid });
    // The message that placed the ball was recorded too; left in the list, it would end the wait
    // below at once.
    shots.length = 0;
    // While this flag is set the ball passes through the flippers, and the swing would miss it.
    lead.triBaffle = false;
    const fired: number[] = [];
    // Records the fraction at which contact really happened. The expected shot is worked out from
    // it, since the moving flipper seldom meets the ball exactly at f.
    GI.d.on("baffleFireBall", null, (_ball: unknown, _contact: unknown, per: number) => fired.push(per));
    GI.d.event("PT_MOUSE_DOWN", { stageX: 100, stageY: 1200 });
    expect(await game.runUntil(() => shots.length > 0, 60)).toBe(true);
    const per = fired[0]!;
    // The flipper meets the ball a little before the end of its swing.
    expect(per).toBeGreaterThan(f - 0.12);
    expect(per).toBeLessThan(f + 0.12);
    const d = aimDir(lineAngle(per, true));
    const k = 20 + 14 * per;
    // Both parts are floored towards minus infinity, not towards zero, so an upward −26.3 becomes
    // −27. At fraction 0.5 the speed before flooring is 27.
    expect(shots[0]).toMatchObject({ x: Math.floor(d.x * k), y: Math.floor(d.y * k), l: 0 });
    // Fired: it passes through the flippers until it leaves their area upwards.
    expect(lead.triBaffle).toBe(true);
  });

  it.each([
    ["a tap lifted before the next tick", 0, MIN_PRESS_MS],
    ["a press held 300 ms", 300, 300],
  ])("%s swings the flippers all the way up, and they fall back once held %s ms", async (_what, holdMs, upMs) => {
    await enterLevel(2);
    const bs = BattleControl.i!.roleShoot as RoleBaffleShooter;
    // The first tap launches the team, once the launcher takes it.
    const tap = (x: number, y: number, id: number) => {
      GI.engine.input.press(x, y, id);
      GI.engine.input.release(x, y, id);
    };
    // Tried again on each check until the launcher accepts a tap; once it has, no further tap is
    // sent.
    const launched = () => {
      if (!bs.isShooot) tap(360, 640, 1);
      return bs.isShooot;
    };
    expect(await game.runUntil(launched, 300)).toBe(true);
    // The launching tap also holds the flippers up, so its press must be over before the measured
    // one starts.
    expect(await game.runUntil(() => !bs.localPair!.isMouseDown, 60)).toBe(true);
    const joint = bs.localPair!.right!.joint!;
    const angles: number[] = [];
    const start = GI.timerMgr.gamePlayTimer;
    let downAt = 0;
    // A finger on the field's foot, as a player's, through the engine's input.
    GI.engine.input.press(360, 1150, 2);
    // Press and release fall between two ticks, so the swing depends on the minimum press time
    // alone.
    if (!holdMs) GI.engine.input.release(360, 1150, 2);
    for (let f = 0; f < 40; f++) {
      await game.frames(1);
      angles.push(joint.jointAngle);
      const t = GI.timerMgr.gamePlayTimer - start;
      // The 17 ms window keeps the release from being sent again on every later frame.
      if (holdMs && t >= holdMs && t < holdMs + 17) GI.engine.input.release(360, 1150, 2);
      // Keeps the first moment the press is seen as over; 0 means not yet.
      if (!downAt && !bs.localPair!.isMouseDown) downAt = t;
    }
    expect(Math.max(...angles)).toBeGreaterThan(BAFFLE_ANGLE - 3);
    expect(downAt).toBeGreaterThanOrEqual(upMs);
    expect(downAt).toBeLessThan(upMs + 40);
    // The loop runs on after the release so that the flipper has time to drop back near rest.
    expect(angles[angles.length - 1]).toBeLessThan(5);
  });

  it("a ball lying on the flipper when the player presses is fired in the step the flipper rises", async () => {
    await enterLevel(2);
    const bs = BattleControl.i!.roleShoot as RoleBaffleShooter;
    bs.startShoot();
    bs.isShooot = true;
    const lead = BattleControl.i!.battleTeam!.teamLineHero as Hero;
    const pair = bs.localPair!;
    const lp = rootPos(pair.left!.Lpoint);
    const rp = rootPos(pair.left!.Rpoint);
    const radius = Number((lead.coliderBase as any).radius) || 30;
    // Puts the ball four tenths along the resting edge, 2 px clear of it, moving slowly down so
    // that it settles there.
    GI.d.event("SendShootMesssage", { px: lp.x + 0.4 * (rp.x - lp.x), py: lp.y + 0.4 * (rp.y - lp.y) - radius - 2, x: 0, y: 1, l: 0, uid: BattleControl.i!.battleTeam!.uid });
    shots.length = 0;
    lead.triBaffle = false;
    // Landed and lying on the flipper.
    await game.frames(3);
    GI.d.event("PT_MOUSE_DOWN", { stageX: 100, stageY: 1200 });
    // The limit is 6, against 60 for the ball that waits above: the shot has to come from the rise
    // itself.
    expect(await game.runUntil(() => shots.length > 0, 6)).toBe(true);
  });

  it("a ball at the bottom rides a return curve with its team invincible, then drops onto the flippers", async () => {
    await enterLevel(2);
    const bs = BattleControl.i!.roleShoot as RoleBaffleShooter;
    bs.startShoot();
    bs.isShooot = true;
    const team = BattleControl.i!.battleTeam!;
    const lead = team.teamLineHero as Hero;
    GI.d.event("SendShootMesssage", { px: 360, py: 1000, x: 0, y: 10, l: 0, uid: team.uid });
    shots.length = 0;
    const ride = lead.owner!.getComp("FollowCurveComp") as FollowCurveComp;
    expect(ride).toBeInstanceOf(FollowCurveComp);
    expect(await game.runUntil(() => ride._isActive, 120)).toBe(true);
    expect(team.Roles.every((h) => h.isState(ActorStateBit.Invinci))).toBe(true);
    // As a sensor the ball's collider still detects contacts but nothing blocks it on its ride.
    expect(lead.coliderBase!.isSensor).toBe(true);
    const curve = ride._curCurve;
    // Either curve may be picked. The check compares identity, so the ride must use the shooter's
    // own array and not a copy.
    expect([bs.curve1, bs.curve2]).toContain(curve);
    expect(curve).toHaveLength(9);
    expect(await game.runUntil(() => !ride._isActive, 120)).toBe(true);
    const end = curve[curve.length - 1]!;
    expect([Math.round(lead.x), Math.round(lead.y)]).toEqual([Math.round(end.x), Math.round(end.y)]);
    // With these three cleared the ball is solid again and the flippers can hit it.
    expect([lead.isRecycle, lead.triBaffle, lead.coliderBase!.isSensor]).toEqual([false, false, false]);
    expect(team.Roles.some((h) => h.isState(ActorStateBit.Invinci))).toBe(false);
    // Not held: it falls again.
    await game.frames(10);
    expect(lead.y).toBeGreaterThan(end.y);
  });
});

describe("return curves", () => {
  it.each([
    [2, false],
    [4, false],
    [0, false],
    [3, true],
    [9, true],
  ])("a curve of %i points is %s taken", async (n, ok) => {
    // Even counts and an empty parent must give an empty curve and the log line; odd counts from 3
    // up give points and no line.
    await enterLevel(2);
    const bs = BattleControl.i!.roleShoot as RoleBaffleShooter;
    const par = new Node();
    for (let i = 0; i < n; i++) par.addChild(new Node().pos(10 * i, 20 * i));
    // Drops what loading the level logged, so only the call below can produce the message.
    clearLogLines();
    const curve = bs.loadCurve(par, 7);
    expect(curve.length > 0).toBe(ok);
    expect(logLines().some((l) => l.includes("curvePar7 needs an odd number of points"))).toBe(!ok);
  });
});

describe("the launcher", () => {
  it.each([
    // hits, the row whose charge shows (the shot table the game started with: strong levels
    // at 10, 20, 35 hits), the disc's radius: 40 + 168 × (hits − the level below's) / (the
    // row's − the level below's); none when whole
    [5, 1, 40 + 168 * 0.5],
    [10, 1, null],
    [12, 2, 40 + 168 * 0.2],
  ])("after %i hits the launcher's charge of row %i shows through a disc of radius %s", async (hits, id, radius) => {
    await enterLevel(1);
    BattleMgr.i.start();
    const rs = BattleControl.i!.roleShoot as RoleShooter;
    await game.frames(2);
    for (const n of [2, hits]) {
      rs.reFreshHitCount(n);
      await game.frames(2);
    }
    // The launcher's effect is looked up by the row object itself, whereas the flippers' use a
    // side name with the row's id.
    const row = BattleFlowCtrl.i.getShootConfig()!.getCfg(id);
    const ske: any = GI.aniMgr.getAniByID(row)?.ske;
    expect(ske).toBeTruthy();
    if (radius === null) expect(ske.mask).toBeNull();
    else {
      const b = ske.mask.graphics.getBounds();
      // The disc is centred 32 px above the origin, and half its width is the radius: 12 hits give
      // 40 + 168 × 2 / 10 = 73.6.
      expect([b.x + b.width / 2, b.y + b.height / 2, b.width / 2]).toEqual([0, -32, radius]);
    }
    rs.clearEffect(true);
    expect(GI.aniMgr.getAniByID(row)).toBeUndefined();
  });

  it("keeps the aim within 60° of straight up however far the finger drags", async () => {
    await enterLevel(1);
    const rs = BattleControl.i!.roleShoot as RoleShooter;
    expect(rs).toBeInstanceOf(RoleShooter);
    const { x0, y0 } = rs;
    // The finger ends 400 px right and only 10 px up, nearly 89° from vertical, so the aim must
    // stop at the limit.
    rs.SetShootDir(x0, y0 - 300, x0 + 400, y0 - 10);
    expect(rs.rotateAngle).toBe(60);
    // Dragging back must free the aim from the limit again, not leave it stuck at 60.
    rs.SetShootDir(x0 + 400, y0 - 10, x0 + 300, y0 - 300);
    expect(rs.rotateAngle).toBeLessThan(60);
    const d = rs.ShootDir;
    expect(Math.hypot(d.x, d.y)).toBeCloseTo(1, 6);
  });

  it("shows all 20 guide dots on a free aim, and stops them at the first monster in the way", async () => {
    await enterLevel(1);
    const rs = BattleControl.i!.roleShoot as RoleShooter;
    await game.frames(30);
    rs.refreshGuide();
    await game.frames(3);
    // Nothing is in the way here because enterLevel moved the monsters far off the field.
    expect(rs.visibleDots).toBe(20);
    const m = BattleFlowCtrl.i.monsterList[0] as any;
    const radius = Number(m.cfg?.radius) || 30;
    // The centre ray starts 48 px above the arrow's foot; the monster's near side 200 px beyond.
    m.SetPos(rs.x0, rs.y0 - 48 - 200 - radius);
    await game.frames(1);
    rs.refreshGuide();
    await game.frames(3);
    expect(rs.visibleDots).toBe(4);
  });

  it("re-launches the leader landing on the pad at 28.4 along the aim, floored", async () => {
    await enterLevel(1);
    const team = BattleControl.i!.battleTeam!;
    const lead = team.teamLineHero as Hero;
    GI.d.event("SendShootMesssage", { px: 360, py: 1000, x: 0, y: 5, l: 0, uid: team.uid });
    // Clears the message that dropped the leader, so the next one recorded is the pad's own
    // launch.
    shots.length = 0;
    expect(await game.runUntil(() => shots.length > 0, 120)).toBe(true);
    // Straight up: 0 and −28.4 floored.
    expect(shots[0]).toMatchObject({ x: 0, y: -29, l: 0 });
    expect(lead.isWaiteShoot).toBe(false);
    // Log lines with "error" fail the test unless they also say "not registered".
    expect(logLines().filter((l) => l.includes("error")).filter((l) => !l.includes("not registered"))).toEqual([]);
  });
});
