import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { EventDispatcher } from "../src/engine/events/EventDispatcher.js";
import type { Abr } from "../src/framework/bytes/Abr.js";
import { GI as typedGI, setLogSink } from "../src/framework/core/GI.js";
import { DataCenter } from "../src/framework/data/DataCenter.js";
import { NetMgr } from "../src/framework/net/NetMgr.js";
import { MemoryLocalStore } from "../src/framework/storage/MemoryLocalStore.js";
import { nodeTransport } from "../src/framework/net/nodeTransport.js";
import { listenApp } from "./testkit.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const dir = mkdtempSync(join(tmpdir(), "pts-headless-"));
const dbFile = join(dir, "game.db");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The info manager's part in identity: keep the first non-empty _uid and _nid. */
function fakeInfo() {
  return {
    uid: "",
    nid: 0 as string | number,
    svrUID: "",
    // Both fields start falsy, so the first real identity sticks, and the empty ids of an error
    // envelope change nothing.
    checkFromSvr(env: any) {
      if (!this.uid && env?._uid) this.uid = env._uid;
      if (!this.nid && env?._nid) this.nid = env._nid;
    },
  };
}

let net: NetMgr;
beforeEach(() => {
  setLogSink(() => {});
  net = new NetMgr().setTransport(nodeTransport());
  net.onGameStart();
  GI.netMgr = net;
  GI.d = new EventDispatcher();
  GI.gInfoMgr = fakeInfo();
});
afterEach(() => {
  net.wsDisconnect();
  for (const k of ["netMgr", "d", "gInfoMgr", "gCfg"]) delete GI[k];
});

/** Connects and resolves after the handshake and the uid push. */
function connect(host: string): Promise<void> {
  return new Promise((ok, fail) => {
    // The handler already registered for message 1 is kept and run first, so its work is done
    // before the promise resolves.
    const uidPush = net.actFuncs[1][1];
    net.onSvrMsg(1, (r: Abr) => {
      uidPush(r);
      ok();
    });
    // endFunc may also run after a successful connect, so it rejects only when the socket is not
    // connected.
    net.wsConnect(host, null, { endFunc: () => (net.wsConnected ? undefined : fail(new Error("connect failed"))) });
  });
}

function heartbeat(): Promise<[number, number]> {
  return new Promise((ok) => {
    // The handler is registered before the request goes out. The byte must be read before the
    // long, since each read moves on through the frame.
    net.onSvrMsg(30, (r: Abr) => ok([r.readByte(), r.readLong()]));
    net.msg(30).send();
  });
}

describe("the data hub's mirror against the real server", () => {
  const until = async (pred: () => boolean) => {
    // Waits up to about two seconds in steps of 10 ms, then fails if the condition still does not
    // hold.
    for (let i = 0; i < 200 && !pred(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(pred()).toBe(true);
  };

  it("resyncs after a refused stale batch and loses no key", async () => {
    const s = await listenApp();
    GI.gCfg = { httpServer: s.http, localDataTick: 1000 };
    await net.getHttpSvrJson("/gData")!.whenDone();
    const d = new DataCenter({ store: new MemoryLocalStore() });
    GI.d = d;
    d.setLocalKey("u-");
    // The server already holds two records of this client whose acknowledgement never came.
    const lost = "index=1&cld=" + encodeURIComponent(JSON.stringify([{ k: "gold", v: 5 }, { k: "lvl", v: 2 }]));
    expect((await net.postHttpSvrJson("/gData/clientData", "", () => {}, lost)!.whenDone()).data.endIndex).toBe(2);
    d.setLocal("gold", 5);
    d.setLocal("lvl", 2);
    d.setLocal("gold", 9);
    d.setLocal("name", "Ann");
    // Four records wait, numbered from 1, while the server already holds 1 and 2 and expects 3.
    expect(d.ldIndex).toBe(1);
    d.sendLocalDatas();
    // Refused (it starts at 1, the server expects 3), then renumbered from the server's index.
    await until(() => d.ldIndex === 3);
    d.sendLocalDatas();
    await until(() => d.svrQueue.length === 0);
    const copy = await net.getHttpSvrJson("/gData/svrData", "index=" + d.ldIndex)!.whenDone();
    // The four records were renumbered 3 to 6, so the next index is 7. Gold was sent as 5 and then
    // 9, and the later record wins.
    expect([copy.data.stratIndex, JSON.parse(copy.data.data)]).toEqual([7, { gold: 9, lvl: 2, name: "Ann" }]);
    await s.app.close();
  });
});

describe("a headless client against the real server", () => {
  it("logs in over HTTP, connects, gets its uid and the server time, and is found again after a restart", async () => {
    // The server reads its time from this variable, so the heartbeat can be compared exactly and
    // moved on by 30 seconds without waiting.
    let clock = 1_700_000_000_000;
    let s = await listenApp({ dbFile, now: () => clock });
    GI.gCfg = { httpServer: s.http };

    await net.getHttpSvrJson("/gData")!.whenDone();
    const { uid, nid } = GI.gInfoMgr;
    expect(uid).toMatch(/^\d+$/);
    expect(String(nid).length).toBeGreaterThan(20);

    const form = "index=1&cld=" + encodeURIComponent(JSON.stringify([{ k: "gold", v: 12 }]));
    const ack = await net.postHttpSvrJson("/gData/clientData", "", () => {}, form)!.whenDone();
    expect(ack.data).toEqual({ ResCode: 0, endIndex: 1 });

    await connect("127.0.0.1:" + s.port);
    expect(GI.gInfoMgr.svrUID).toBe(uid);
    expect(await heartbeat()).toEqual([1, clock]);
    clock += 30000;
    expect(await heartbeat()).toEqual([1, clock]);

    net.wsDisconnect();
    await s.app.close();
    // The same database file is opened by a new server, so the uid, the token and the data must
    // come from disk. The address is set again because the port may differ.
    s = await listenApp({ dbFile, now: () => clock });
    GI.gCfg = { httpServer: s.http };

    const again = await net.getHttpSvrJson("/gData/svrData", "index=2")!.whenDone();
    expect(again.fullData._uid).toBe(uid);
    expect(again.data.stratIndex).toBe(2);
    expect(JSON.parse(again.data.data)).toEqual({ gold: 12 });
    await connect("127.0.0.1:" + s.port);
    expect(await heartbeat()).toEqual([1, clock]);
    net.wsDisconnect();
    await s.app.close();
  });

  it("ends a connect refused for a bad identity with closeFunc and endFunc", async () => {
    const s = await listenApp();
    // The identity is set by hand without a login, so the server knows no such token for this uid.
    GI.gInfoMgr.uid = "100001";
    GI.gInfoMgr.nid = "forged";
    const order: string[] = [];
    await new Promise<void>((done) => {
      net.wsConnect("127.0.0.1:" + s.port, null, {
        closeFunc: () => order.push("close"),
        endFunc: () => {
          order.push("end");
          done();
        },
      });
    });
    // closeFunc must run before endFunc, and the promise waits for endFunc, so both calls are
    // recorded by now.
    expect(order).toEqual(["close", "end"]);
    expect(net.wsConnected).toBe(false);
    await s.app.close();
  });
});
