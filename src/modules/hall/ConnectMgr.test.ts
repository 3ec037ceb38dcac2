/*
 * Runs the connection keeper against a fake network and a clock moved by hand, with the real
 * timer, data centre and module manager behind it. Tests open and drop the link themselves, then
 * advance time to let heartbeats, reconnects and delayed messages fall due. Info messages are only
 * recorded, and a test answers a dialog by calling the endFunc stored with it. Everything is
 * rebuilt before each test, so no timer or subscription carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Abr } from "../../framework/bytes/Abr.js";
import { Abw } from "../../framework/bytes/Abw.js";
import { GI as typedGI } from "../../framework/core/GI.js";
import { ModuleMgr } from "../../framework/core/ModuleMgr.js";
import { DataCenter } from "../../framework/data/DataCenter.js";
import { writeReaderLong } from "../../framework/net/protocol.js";
import { MemoryLocalStore } from "../../framework/storage/MemoryLocalStore.js";
import { TimerMgr } from "../../framework/time/TimerMgr.js";
import { ConnectMgr } from "./ConnectMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/** The network manager as the keeper sees it: frames sent, connects asked for, a link that tests open and drop. */
class FakeNet {
  /**
   * Message id and the clock time at which it was sent.
   */
  sent: [number, number][] = [];
  connects: any[] = [];
  disconnects = 0;
  wsConnected = false;
  handlers: Record<number, (r: Abr) => void> = {};
  /**
   * Held by reference, so a later change of the time shows in the next recorded send.
   */
  constructor(private readonly clock: { t: number }) {}
  onSvrMsg(id: number, fn: (r: Abr) => void) {
    this.handlers[id] = fn;
  }
  msg(id: number) {
    return { send: () => this.sent.push([id, this.clock.t]) };
  }
  /**
   * Only records the attempt. The link stays down until the test calls shake, and the callbacks
   * are kept in args for it.
   */
  wsConnect(host: string, port: any, args: any) {
    this.connects.push({ host, port, args });
  }
  wsDisconnect() {
    this.disconnects++;
    this.wsConnected = false;
  }
  /** The server's handshake answer to the latest connect. */
  shake() {
    // Must be set first: endFunc checks wsConnected to tell a success from a failure, and the
    // heartbeat started by the event sends nothing without it.
    this.wsConnected = true;
    this.connects.at(-1).args.endFunc();
    GI.d.event("ws.connectSuc");
  }
  drop() {
    // Goes down before closeFunc, whose state check would otherwise take the link for a live one.
    this.wsConnected = false;
    this.connects.at(-1).args.closeFunc();
  }
}

const clock = { t: 0 };
let timer: TimerMgr;
let net: FakeNet;
let infos: { id: number; args: any; svrTime: number }[];
let keeper: ConnectMgr;

/**
 * The clock moves before the timers run, so callbacks read the new time.
 */
function at(t: number): void {
  clock.t = t;
  timer._update(t);
}

const beats = () => net.sent.filter(([id]) => id === 30).map(([, t]) => t);

beforeEach(() => {
  clock.t = 0;
  timer = new TimerMgr(() => clock.t, { dateNow: () => clock.t + 1_000_000, timezoneOffset: 0 });
  GI.timerMgr = timer;
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.moduleMgr = new ModuleMgr();
  GI.gCfg = { wsUrl: "host:1", heartbeatItv: 30000, wsReconnectTime: 3000, wsReconnectDelay: 10000 };
  net = new FakeNet(clock);
  GI.netMgr = net;
  infos = [];
  // The server time is captured at the moment of showing, which lets a test prove it was reset
  // before the message.
  GI.gInfoMgr = { showInfo: (id: number, args?: any) => infos.push({ id, args, svrTime: timer.svrTime }) };
  keeper = new ConnectMgr();
  // Needs the managers above in place: it registers the heartbeat handler, reads the interval and
  // subscribes to the handshake event.
  keeper.preInit();
});

afterEach(() => {
  for (const k of ["timerMgr", "d", "moduleMgr", "gCfg", "netMgr", "gInfoMgr"]) delete GI[k];
});

describe("ConnectMgr", () => {
  it("beats at each handshake and every heartbeatItv after it; two handshakes leave one loop", () => {
    keeper.connect();
    at(1000);
    net.shake();
    at(31000);
    at(61000);
    expect(beats()).toEqual([1000, 31000, 61000]);
    // The first loop would next beat at 91000; its absence from the result shows that the
    // handshake at 70000 replaced it.
    at(70000);
    net.shake();
    at(100000);
    at(130000);
    expect(beats()).toEqual([1000, 31000, 61000, 70000, 100000, 130000]);
  });

  it("sends no heartbeat with heartbeatItv 0", () => {
    GI.gCfg.heartbeatItv = 0;
    // A fresh data centre drops the subscription the keeper of beforeEach made while the interval
    // was still 30000.
    GI.d = new DataCenter({ store: new MemoryLocalStore() });
    new ConnectMgr().preInit();
    new ConnectMgr().connect();
    net.shake();
    at(90000);
    expect(beats()).toEqual([]);
  });

  it.each([
    [1, 1_700_000_000_123, 1_700_000_000_123],
    [0, 5, 0],
  ])("takes the server time from a reply with ok %i", (ok, sent, want) => {
    const w = new Abw().writeByte(ok);
    writeReaderLong(w, sent);
    net.handlers[30]!(new Abr(w.bytes()));
    expect(timer.svrTime).toBe(want);
  });

  it("calls back once the connect ends, connected or not, and shows nothing before the game is entered", () => {
    let ends = 0;
    keeper.connect(() => ends++);
    // Dropping goes through closeFunc, which leaves the callback alone; the endFunc called next,
    // still unconnected, accounts for the single call.
    net.drop();
    net.connects.at(-1).args.endFunc();
    expect(ends).toBe(1);
    expect(infos).toEqual([]);
  });

  it.each([
    ["positive", 1, 3000],
    ["other", 0, 10000],
  ])("after a drop shows info 63 and reconnects after the wait of a %s answer", (_n, result, wait) => {
    keeper.connect();
    net.shake();
    GI.moduleMgr.setGEnter(true);
    // A non-zero time makes the reset to 0 at the drop visible.
    timer.setSvrTime(123456);
    at(5000);
    net.drop();
    expect(timer.svrTime).toBe(0);
    expect(infos.map((i) => [i.id, i.svrTime])).toEqual([[63, 0]]);
    const msg = infos[0]!;
    msg.args.result = result;
    msg.args.endFunc({ args: msg.args });
    // One millisecond short of the wait no new connect may exist; the next step lands exactly on
    // it.
    at(5000 + wait - 1);
    expect(net.connects.length).toBe(1);
    at(5000 + wait);
    expect(net.connects.length).toBe(2);
    net.shake();
    at(5000 + wait + 100);
    expect(infos.map((i) => i.id)).toEqual([63, 66]);
  });

  it("says nothing at the first entry into the game while connected, and 66 only after a reported loss", () => {
    keeper.connect();
    net.shake();
    GI.moduleMgr.setGEnter(true);
    keeper.aftShowGame();
    at(1000);
    expect(infos).toEqual([]);
    net.drop();
    infos[0]!.args.endFunc({ args: { result: 1 } });
    // Answered at 1000 with a wait of 3000, so the reconnect starts here; info 66 follows 100 ms
    // after the handshake.
    at(4000);
    net.shake();
    at(4200);
    keeper.aftShowGame();
    at(4400);
    expect(infos.map((i) => i.id)).toEqual([63, 66]);
  });

  it("asks once a loss, however often it is checked before its reconnect has ended, and again when that reconnect fails", () => {
    keeper.connect();
    net.shake();
    GI.moduleMgr.setGEnter(true);
    net.drop();
    // Back in the lobby from the battle, still without a socket: before the answer, after it,
    // and while the reconnect is on its way.
    keeper.aftShowGame();
    infos[0]!.args.endFunc({ args: { result: 1 } });
    keeper.aftShowGame();
    // The wait ends here and the connect starts, so from now on it is the running connect that
    // holds back a second question.
    at(3000);
    keeper.aftShowGame();
    expect(infos.map((i) => i.id)).toEqual([63]);
    net.drop();
    expect(infos.map((i) => i.id)).toEqual([63, 63]);
  });

  it("at logout stops the heartbeat, cancels a pending reconnect and closes the socket", () => {
    GI.moduleMgr.setGEnter(true);
    keeper.connect();
    net.shake();
    net.drop();
    // Leaves a reconnect due at 3000, which the logout has to cancel.
    infos[0]!.args.endFunc({ args: { result: 1 } });
    keeper.bfLogout();
    keeper.aftLogout();
    at(100000);
    expect(beats()).toEqual([0]);
    expect(net.connects.length).toBe(1);
    expect(net.disconnects).toBe(1);
  });

  it("does not reconnect when the lost-connection dialog is answered after logout", () => {
    GI.moduleMgr.setGEnter(true);
    keeper.connect();
    net.shake();
    net.drop();
    keeper.bfLogout();
    GI.moduleMgr.setGEnter(false);
    keeper.aftLogout();
    // No timer was pending for the logout to clear, so only the check for being in the game, made
    // inside the answer, can stop this reconnect.
    infos[0]!.args.endFunc({ args: { result: 1 } });
    at(100000);
    expect(net.connects.length).toBe(1);
  });
});
