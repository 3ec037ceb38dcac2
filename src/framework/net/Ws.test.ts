import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EventDispatcher } from "../../engine/events/EventDispatcher.js";
import { clearLogLines, logLines, setLogSink, GI as typedGI } from "../core/GI.js";
import { NetMgr } from "./NetMgr.js";
import { fakeTransport } from "./netFakes.js";
import { RoomMgr } from "./RoomMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let net: NetMgr;
let t: ReturnType<typeof fakeTransport>;
let events: string[];
let order: string[];

const utf8 = (s: string) => [...new TextEncoder().encode(s)];

beforeEach(() => {
  setLogSink(() => {});
  clearLogLines();
  t = fakeTransport();
  net = new NetMgr().setTransport(t);
  net.onGameStart();
  GI.netMgr = net;
  events = [];
  order = [];
  const d = new EventDispatcher();
  // Only these two events are recorded, so an empty `events` means that neither was raised.
  for (const e of ["ws.connectSuc", "ws.connectClose"]) d.on(e, null, () => events.push(e));
  GI.d = d;
  GI.gInfoMgr = { uid: "100001", nid: "abc", svrUID: "" };
});

afterEach(() => {
  for (const k of ["netMgr", "d", "gInfoMgr", "roomMgr"]) delete GI[k];
});

/**
 * The port is null because the host already holds it. The newest socket is returned, so a second
 * call yields the replacement and not the first one.
 */
function connect() {
  net.wsConnect("game.test:8080", null, {
    endFunc: () => order.push("end"),
    closeFunc: () => order.push("close"),
  });
  return t.sockets.at(-1)!;
}

describe("Ws connect and handshake", () => {
  // Opening the socket moves the state from 1 to 2 and sends the one-byte handshake, but the
  // connect has not ended yet: that waits for the server's answer.
  it("binds the player to the socket URL and answers the open with the handshake frame", () => {
    const s = connect();
    expect(s.url).toBe("ws://game.test:8080/?uid=100001&nid=abc");
    expect(s.binaryType).toBe("arraybuffer");
    expect(net.ws!.state).toBe(1);
    s.open();
    expect(net.ws!.state).toBe(2);
    expect(s.sent).toEqual([[2]]);
  });

  it.each([
    ["a host with its port", "h:8080", null, "ws://h:8080/?uid=100001&nid=abc"],
    ["a separate port", "h", 9001, "ws://h:9001/?uid=100001&nid=abc"],
    ["a host that names its scheme", "wss://h", null, "wss://h/?uid=100001&nid=abc"],
    ["a host with a path", "h:1/game", null, "ws://h:1/game?uid=100001&nid=abc"],
  ])("opens the socket URL for %s", (_n, host, port, url) => {
    GI.gInfoMgr.nid = "abc";
    net.wsConnect(host, port, {});
    expect(t.sockets.at(-1)!.url).toBe(url);
  });

  it("logs the open, the error and the close of the socket", () => {
    const s = connect();
    s.open();
    s.fail();
    const lines = logLines();
    expect(lines).toContain("pt:Ws.onOpen");
    expect(lines.some((l) => l.startsWith("pt:Ws.onError:"))).toBe(true);
    // A second connection is needed because the error above already detached the first socket's
    // handlers, so its close would log nothing.
    const b = connect();
    b.drop();
    expect(logLines()).toContain("pt:Ws.onClose");
  });

  // The handshake handler clears `endFunc` before calling it, which leaves only `closeFunc` for
  // the later drop.
  it("ends the connect at the handshake answer, once, and raises ws.connectSuc", () => {
    const s = connect();
    s.open();
    s.receive([2, ...utf8('{"uid":"100001"}')]);
    expect(order).toEqual(["end"]);
    expect(events).toEqual(["ws.connectSuc"]);
    expect(logLines().some((l) => l.includes('onShakeHand{"uid":"100001"}'))).toBe(true);
    s.drop();
    // a loss after the handshake runs the close function but not endFunc again
    expect(order).toEqual(["end", "close"]);
    expect(events).toEqual(["ws.connectSuc", "ws.connectClose"]);
    expect(net.ws!.state).toBe(0);
  });

  // The error alone ends the connect: it sets the state to 0 and detaches the handlers, so the
  // drop that follows adds no second callback or event.
  it("runs closeFunc then endFunc when the socket is lost while connecting", () => {
    const s = connect();
    s.fail();
    s.drop();
    expect(order).toEqual(["close", "end"]);
    expect(events).toEqual(["ws.connectClose"]);
  });

  // `disconnect` detaches the handlers and forgets the callbacks before closing, so a deliberate
  // close is not reported as a loss.
  it("raises nothing for an error after disconnect, and disconnect without a socket only logs", () => {
    const s = connect();
    s.open();
    net.wsDisconnect();
    expect(s.closed).toBe(true);
    s.fail();
    expect(order).toEqual([]);
    expect(events).toEqual([]);
    clearLogLines();
    net.wsDisconnect();
    expect(logLines()).toEqual(["pt:Ws.disconnect  :null"]);
  });

  // `connect` starts by disconnecting, so the first session's callbacks are discarded without
  // being run.
  it("a new connect drops the old socket quietly", () => {
    const a = connect();
    a.open();
    const b = connect();
    expect(a.closed).toBe(true);
    a.drop();
    expect(order).toEqual([]);
    expect(b).not.toBe(a);
  });

  // No socket was opened here. The frame is still built, but sending it logs an error and returns
  // instead of throwing.
  it("refuses to send while not open", () => {
    net.msg(30).send();
    expect(logLines()).toContain("pt:Ws.error:no ws");
  });
});

describe("Ws frames to the server", () => {
  // Each row gives the whole frame: kind 1, then the message id, 5 for rooms, then the command and
  // its fields. Strings and JSON carry a length byte, and `enterRoom` writes its room id as four
  // bytes, highest first.
  it.each([
    ["heartbeat", (_m: RoomMgr) => net.msg(30).send(), [1, 30]],
    ["room leave", (m: RoomMgr) => m.leaveRoom(), [1, 5, 5]],
    ["room state", (m: RoomMgr) => m.gState(-1), [1, 5, 8, 0xff]],
    [
      "room getAvaRooms",
      (m: RoomMgr) => m.getAvaRooms({ roomFlags: ["a"] }),
      [1, 5, 2, 1, 1, 0x61, 0],
    ],
    [
      "room enterRoom",
      (m: RoomMgr) => m.enterRoom({ roomID: 0x01020304, roleInfo: { a: 1 } }),
      [1, 5, 4, 1, 2, 3, 4, 7, ...utf8('{"a":1}'), 0],
    ],
    [
      "room createRoom",
      (m: RoomMgr) => m.createRoom({ roomFlags: ["f", "g"], maxRoleNum: 2, playerDes: 7 }),
      [1, 5, 3, 2, 1, 0x66, 1, 0x67, 2, 0, 0, 1, 0x37, 0],
    ],
    [
      "room checkEnterRoom",
      (m: RoomMgr) => m.checkEnterRoom({ roomDes: "x" }),
      [1, 5, 1, 0, 3, 3, ...utf8('"x"'), 0, 0, 0],
    ],
  ])("%s", (_n, send, bytes) => {
    const s = connect();
    s.open();
    const m = new RoomMgr();
    m.preInit();
    // Opening the socket has already sent the handshake, which would otherwise precede the frame
    // under test.
    s.sent.length = 0;
    (send as (m: RoomMgr) => void)(m);
    expect(s.sent).toEqual([bytes]);
  });
});

describe("Ws frames from the server", () => {
  let room: RoomMgr;
  beforeEach(() => {
    room = new RoomMgr();
    room.preInit();
  });

  // In order: the path 1, 5, 4, the accepted flag 1, room id 9 in four bytes, the member id "m1",
  // a count of one member, and that member's three texts "u", "d" and "e".
  const member = [...[1, 5, 4], 1, 0, 0, 0, 9, 2, ...utf8("m1"), 1, 1, ...utf8("u"), 1, ...utf8("d"), 1, ...utf8("e")];

  it.each([
    ["uid push", [1, 1, 3, ...utf8("777")], () => expect(GI.gInfoMgr.svrUID).toBe("777")],
    [
      "enterRoom ok",
      member,
      () => {
        expect([room.roomID, room.roomMbID]).toEqual([9, "m1"]);
        // A failure while reading a frame is logged and not thrown, so the log has to be searched
        // as well.
        expect(logLines().filter((l) => l.includes("error"))).toEqual([]);
      },
    ],
    ["enterRoom refused", [1, 5, 4, 0, 0, 0, 0, 9], () => expect([room.roomID, room.roomMbID]).toEqual([0, ""])],
    ["unknown id", [1, 200, 1, 2], () => expect(GI.gInfoMgr.svrUID).toBe("")],
    ["waitRoom (no handler)", [1, 5, 7, 1], () => expect(room.roomID).toBe(0)],
    ["unknown kind", [9], () => expect(events).toEqual([])],
  ])("%s", (_n, frame, check) => {
    const s = connect();
    s.open();
    s.receive(frame as number[]);
    (check as () => void)();
  });

  // The truncated row announces a text of 5 bytes but holds only one, 0x61. The uid must stay
  // empty, so a partly read text is not stored.
  it.each([
    ["shorter than its path", [1]],
    ["truncated payload", [1, 1, 5, 0x61]],
    ["empty", []],
  ])("drops a frame %s without throwing", (_n, frame) => {
    const s = connect();
    s.open();
    expect(() => s.receive(frame)).not.toThrow();
    expect(GI.gInfoMgr.svrUID).toBe("");
    expect(logLines().some((l) => l.includes("NetMgr.evtSvrMsg-error"))).toBe(true);
  });

  it("logs the check and enter replies with each member", () => {
    const s = connect();
    s.open();
    // The result is read as a signed byte, so 0xff is logged as -1.
    s.receive([1, 5, 1, 0xff]);
    s.receive(member);
    expect(logLines()).toEqual(expect.arrayContaining(["pt:checkEnterRoom===-1", "pt:enterRoom===1", "pt:roomMember:uid:u,des:d,detail:e"]));
  });

  it("logs the room change push", () => {
    const s = connect();
    s.open();
    // After the path come room id 4 in four bytes, `t` = 2, the uid "u", and two zero lengths,
    // which read as empty texts.
    s.receive([1, 5, 6, 0, 0, 0, 4, 2, 1, ...utf8("u"), 0, 0]);
    expect(logLines()).toContain("pt:roomChange:roomID:4,t:2,uid:u,des:,detail:");
  });
});
