/*
 * Runs the client's item module against a server listening on a real port and compares both ends
 * of the gold log. Setup gets an identity over HTTP, logs the item world in and then spies on the
 * posts. A test changes gold, awaits the replies, and checks the server's store beside the
 * client's local list. A record may leave the local list only once the server has acknowledged it.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { clearLogLines, GI as typedGI, logLines, setLogSink } from "../../src/framework/core/GI.js";
import { installItemWorld, K } from "../../src/framework/item/itemTestKit.js";
import type { HttpReq } from "../../src/framework/net/HttpReq.js";
import { NetMgr } from "../../src/framework/net/NetMgr.js";
import { nodeTransport } from "../../src/framework/net/nodeTransport.js";
import { GOLD_LOG_KEY, ItemModule } from "../../src/modules/hall/ItemModule.js";
import { listenApp } from "../testkit.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const saved: Record<string, any> = {};
let app: FastifyInstance;
let net: NetMgr;
let sent: MockInstance<NetMgr["postHttpSvrJson"]>;

/** Every upload the module has started, answered. */
async function replies(): Promise<void> {
  // The results are read once, so an upload that starts while these are awaited is not covered and
  // needs another call.
  await Promise.all(sent.mock.results.map((r) => (r.value as HttpReq).whenDone()));
}

beforeEach(async () => {
  // The namespace is shared by all tests here, so its entries are copied now; teardown deletes the
  // added keys and puts the old values back.
  for (const k of Object.keys(GI)) saved[k] = GI[k];
  setLogSink(() => {});
  clearLogLines();
  const s = await listenApp();
  app = s.app;

  const mod = new ItemModule();
  ItemModule.i = mod;
  const w = installItemWorld({ modules: [mod], selfTables: true });
  GI.gCfg = { httpServer: s.http };
  net = new NetMgr().setTransport(nodeTransport());
  GI.netMgr = net;
  GI.uiViewMgr = { registerView() {}, showView: () => ({}), hideView() {} };
  // The info manager's part in identity (keep the first pair the server gives) and the
  // little the item module asks of it.
  GI.gInfoMgr = {
    uid: "",
    nid: 0 as string | number,
    // Both start falsy ("" and 0), so the first reply fills them and later replies change nothing.
    // A nid set by hand therefore stays until a test puts it back.
    checkFromSvr(env: any) {
      if (!this.uid && env?._uid) this.uid = env._uid;
      if (!this.nid && env?._nid) this.nid = env._nid;
    },
    showInfo() {},
    addSubRpt() {},
    setRpt() {},
    isFo: () => true,
  };
  // The uid and nid must be there before any upload, since the log act refuses a caller without
  // them.
  await net.getHttpSvrJson("/gData")!.whenDone();
  w.start();
  w.login();
  // Spied on only after login, so the call counts hold nothing that start or login posted. The spy
  // still sends the real request.
  sent = vi.spyOn(net, "postHttpSvrJson");
});
afterEach(async () => {
  await app.close();
  for (const k of Object.keys(GI)) if (!(k in saved)) delete GI[k];
  Object.assign(GI, saved);
});

const stored = () => app.game.store.getDiamondLog(GI.gInfoMgr.uid).map((r) => [r.changeNumber, r.diamonNow, r.source]);
const local = () => (GI.d.getLocal(GOLD_LOG_KEY) as any[]).map((r) => r.diamonNow);

describe("the item module's gold-change log against the real server", () => {
  it("stores overlapping uploads once and empties the local log on the acknowledgements", async () => {
    // Two changes before any reply: the second upload carries the first record again.
    GI.itemMgr.addCfgID(K.gold, 100);
    GI.itemMgr.addCfgID(K.gold, { num: 50, src: "shop.1.prize" });
    expect(sent).toHaveBeenCalledTimes(2);
    await replies();
    expect(stored()).toEqual([
      [100, 100, ""],
      [50, 150, "shop.1.prize"],
    ]);
    expect(local()).toEqual([]);
    // One line per upload: the overlapping second post is acknowledged with 0 as well, though one
    // of its two records was already stored.
    expect(logLines().filter((l) => l.includes("上传钻石返回"))).toEqual(["pt:上传钻石返回: 0", "pt:上传钻石返回: 0"]);

    GI.itemMgr.rmvCfgID(K.gold, { num: 30, src: "rename" });
    await replies();
    expect(stored()).toEqual([
      [100, 100, ""],
      [50, 150, "shop.1.prize"],
      [-30, 120, "rename"],
    ]);
  });

  it("keeps a refused upload's records and stores them with the next upload", async () => {
    const nid = GI.gInfoMgr.nid;
    GI.gInfoMgr.nid = "forged";
    GI.itemMgr.addCfgID(K.gold, 7);
    await replies();
    expect(logLines()).toContain("pt:上传钻石返回: 1003");
    expect(local()).toEqual([7]);
    expect(stored()).toEqual([]);

    GI.gInfoMgr.nid = nid;
    GI.itemMgr.addCfgID(K.gold, 3);
    await replies();
    // The refused 7 travels again with the new 3, and the balances run on: 7, then 7 + 3 = 10.
    expect(stored()).toEqual([
      [7, 7, ""],
      [3, 10, ""],
    ]);
    expect(local()).toEqual([]);
  });

  it("drains a backlog longer than one post in parts the server accepts", async () => {
    // Each record has its own time and balance, so none can be taken for a repeat of another.
    const backlog = Array.from({ length: 2500 }, (_, i) => ({ time: 1000 + i, changeNumber: 1, diamonNow: i + 1, source: "" }));
    GI.d.setLocal(GOLD_LOG_KEY, backlog);
    (ItemModule.i as ItemModule).uploadGoldLog();
    // Each pass awaits only the posts begun so far, so a backlog sent in parts needs several. The
    // bound of 5 ends the loop if the list never empties.
    for (let i = 0; i < 5 && local().length; i++) await replies();
    expect(sent.mock.calls.length).toBe(3);
    expect(stored().length).toBe(2500);
    expect(local()).toEqual([]);
  });
});
