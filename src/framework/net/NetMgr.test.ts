/*
 * Drives NetMgr and HttpReq over a fake transport that records requests and lets a test answer
 * them by hand. A request is recorded as soon as it is sent, so its URL, method and headers can be
 * checked at once. The end handler runs in a promise step, so a test awaits `reply` before looking
 * at results. The setup puts a new manager with an empty dispatch table, fixed identity and fixed
 * clock on `GI` for each test, and collects what the envelope check receives.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Handler } from "../../engine/utils/Handler.js";
import { clearLogLines, logLines, setLogSink, GI as typedGI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { NetMgr } from "./NetMgr.js";
import { fakeTransport } from "./netFakes.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let net: NetMgr;
let t: ReturnType<typeof fakeTransport>;
let checked: any[];

beforeEach(() => {
  // Silences the output only; the lines are still kept for `logLines`, which several tests read.
  setLogSink(() => {});
  clearLogLines();
  checked = [];
  t = fakeTransport();
  net = new NetMgr().setTransport(t);
  GI.netMgr = net;
  GI.gCfg = { httpServer: "http://h:1/" };
  // A fixed clock makes the timestamp in the URL predictable, so whole URLs can be compared.
  GI.timerMgr = { now: 1700000000123 };
  GI.gInfoMgr = { uid: "", nid: 0, checkFromSvr: (r: any) => checked.push(r) };
});

afterEach(() => {
  for (const k of ["netMgr", "gCfg", "timerMgr", "gInfoMgr"]) delete GI[k];
});

describe("NetMgr server requests", () => {
  // The server setting ends in a slash and the act starts with one; the expected URL has a single
  // slash because the trailing one is trimmed. An unknown uid stays empty while nid becomes 0, and
  // the template's last `&` remains even without a query.
  it.each([
    ["no query", undefined, "http://h:1/player/updatePlayerInfo?uid=&nid=0&timestamp=1700000000123&"],
    ["a query", "index=3", "http://h:1/player/updatePlayerInfo?uid=&nid=0&timestamp=1700000000123&index=3"],
  ])("fills the URL template with %s", (_n, query, url) => {
    net.postHttpSvrJson("/player/updatePlayerInfo", query, () => {}, "info=%7B%7D");
    expect(t.requests[0]!.url).toBe(url);
    expect(t.requests[0]!.method).toBe("post");
    // The caller gave no headers: the form type is added because the body is a string and the
    // method is not get.
    expect(t.requests[0]!.headers?.["Content-Type"]).toBe("application/x-www-form-urlencoded");
  });

  // All four rows get the same reply body. The text variants must hand it over as the raw string,
  // the json variants as the parsed object.
  it.each([
    ["getHttpSvrTxt", "get", "text", '{"_d":1}'],
    ["getHttpSvrJson", "get", "json", { _d: 1 }],
    ["postHttpSvrTxt", "post", "text", '{"_d":1}'],
    ["postHttpSvrJson", "post", "json", { _d: 1 }],
  ] as const)("%s sends a %s request and decodes the reply as %s", async (fn, method, _type, full) => {
    const got: any[] = [];
    net[fn]("/a", "", (req) => got.push(req.fullData));
    expect(t.requests[0]!.method).toBe(method);
    await t.requests[0]!.reply(200, '{"_d":1}');
    expect(got).toEqual([full]);
  });

  it.each([
    ["postTxt", "post"],
    ["postJson", "post"],
    ["getTxt", "get"],
  ] as const)("%s requests the full URL as given", (fn, method) => {
    // These calls skip the server template, so no uid, nid or timestamp is added to the address. A
    // get without data reaches the transport with a null body.
    net[fn]("http://x/ip?a=1", () => {}, method === "post" ? "b=2" : undefined);
    expect([t.requests[0]!.method, t.requests[0]!.url, t.requests[0]!.body ?? null]).toEqual([method, "http://x/ip?a=1", method === "post" ? "b=2" : null]);
  });

  it("puts the known uid and nid into the URL and hides the nid in its log line", () => {
    GI.gInfoMgr.uid = "100001";
    // The slash and the plus sign must be percent-encoded, since a bare `+` in a query is commonly
    // read as a space. The log line masks the value as `***`.
    GI.gInfoMgr.nid = "tok/+en";
    net.getHttpSvrJson("/gData");
    expect(t.requests[0]!.url).toBe("http://h:1/gData?uid=100001&nid=tok%2F%2Ben&timestamp=1700000000123&");
    expect(logLines().join("\n")).not.toContain("tok");
    expect(logLines()).toContain("pt:http请求,类型:get,url:http://h:1/gData?uid=100001&nid=***&timestamp=1700000000123&");
  });

  it.each([
    ["no server", { httpServer: "" }, "/gData"],
    ["no act", { httpServer: "http://h:1" }, ""],
  ])("makes no request with %s", (_n, cfg, act) => {
    // Either gap makes the call return before an HttpReq is created, so callers must expect
    // undefined and the in-flight count is untouched.
    GI.gCfg = cfg;
    expect(net.getHttpSvrJson(act)).toBeUndefined();
    expect(t.requests).toHaveLength(0);
  });

  it("requests the module's bare act through its prefix, and nothing for a bare act sent directly", () => {
    const m = new Module();
    m.httpModul = "/gData";
    // The module puts its prefix before the empty act, so the manager receives `/gData` and
    // accepts it. The same empty act given straight to the manager has nothing to address.
    m.getHttpSvrJson("");
    expect(t.requests[0]!.url.startsWith("http://h:1/gData?uid=")).toBe(true);
    expect(net.getHttpSvrJson("")).toBeUndefined();
    expect(t.requests).toHaveLength(1);
  });
});

describe("HttpReq end", () => {
  it("counts requests in flight until each ends, whether it fails, its handler throws or it succeeds", async () => {
    // The error is caught and logged inside the request's end step, so its promise still resolves.
    // If it rejected, the count would stay one too high for good.
    net.getJson("http://x/a", () => {
      throw new Error("handler fault");
    });
    net.getTxt("http://x/b", () => {});
    net.getTxt("http://x/c", () => {});
    expect(net.httpInFlight).toBe(3);
    await t.requests[0]!.reply(200, '{"_d":1}');
    expect(net.httpInFlight).toBe(2);
    await t.requests[1]!.reply(0, null);
    expect(net.httpInFlight).toBe(1);
    await t.requests[2]!.reply(200, "ok");
    expect(net.httpInFlight).toBe(0);
  });

  it("checks the envelope and dispatches to the act's handler when none is given", async () => {
    const got: any[] = [];
    // With no end handler given, the act's own name serves as one, and the reply is looked up in
    // the dispatch table under `/gData`. The handler receives the whole request, hence `req.data`.
    net.onSvrMsg("/gData", (req: any) => got.push(req.data));
    const req = net.getHttpSvrJson("/gData")!;
    await t.requests[0]!.reply(200, JSON.stringify({ _uid: "7", _nid: "n", _d: { a: 1 } }));
    expect(checked).toEqual([{ _uid: "7", _nid: "n", _d: { a: 1 } }]);
    expect(got).toEqual([{ a: 1 }]);
    expect(req.resText).toContain('"_uid"');
  });

  it("reaches function and handler-object end handlers; text requests keep the text", async () => {
    const got: any[] = [];
    net.getTxt("http://x/ip", (req) => got.push(req.fullData));
    // A handler object is called through `runWith` with the request, so it reads `_d` from the
    // envelope just as a function would.
    net.getJson("http://x/j", new Handler(null, (req: any) => got.push(req.data)));
    await t.requests[0]!.reply(200, "CN");
    await t.requests[1]!.reply(200, '{"_d":[1]}');
    expect(got).toEqual(["CN", [1]]);
  });

  // Missing text and text that fails to parse both decode to undefined. The status is not
  // consulted, so handlers have to test the data they read.
  it.each([
    ["a transport failure", null],
    ["an unreadable body", "<html>"],
  ])("runs the check and the handler after %s, with no data", async (_n, text) => {
    const got: any[] = [];
    net.getHttpSvrJson("/gData", "", (req) => got.push([req.fullData, req.data]));
    await t.requests[0]!.reply(text === null ? 0 : 502, text);
    expect(checked).toEqual([undefined]);
    expect(got).toEqual([[undefined, undefined]]);
  });

  it("drops a reply whose act has no handler, and survives a handler that throws", async () => {
    // The act name becomes the end handler, but the table holds no function for it, so the
    // dispatch does nothing and raises no error.
    net.getHttpSvrJson("/none");
    await t.requests[0]!.reply(200, "{}");
    net.getJson("http://x", () => {
      throw new Error("boom");
    });
    await t.requests[1]!.reply(200, "{}");
    expect(logLines().some((l) => l.includes("HttpReq.onEnd-error:handler"))).toBe(true);
  });
});

describe("actFuncs", () => {
  // The numeric acts land under root key 1, the message kind. Both registrations for 5 are tables
  // and are merged, so command 1 survives the arrival of command 4. The root registration of 2 and
  // the text act sit beside that table, not in it.
  it("merges WebSocket tables recursively and keeps HTTP acts apart", () => {
    const a = () => 1;
    const b = () => 2;
    const c = () => 3;
    net.onSvrMsg(30, a);
    net.onSvrMsg(5, { 1: b });
    net.onSvrMsg(5, { 4: c });
    net.onSvrMsg("/mail/list", a);
    net.onSvrRootMsg(2, b);
    expect(net.actFuncs).toEqual({ 1: { 30: a, 5: { 1: b, 4: c } }, 2: b, "/mail/list": a });
  });

  // An empty key or a missing handler leaves the table unchanged, so a later dispatch cannot find
  // an entry that is not callable.
  it("ignores registrations without a key or a value, and events with no handler", () => {
    net.onSvrMsg("", () => 1);
    net.onSvrRootMsg("k", null);
    net.evtSvrMsg("/nobody", {});
    expect(net.actFuncs).toEqual({});
  });

  it("calls a text act's handler with the act itself when no request is given", () => {
    const got: any[] = [];
    net.onSvrMsg("/x", (v: any) => got.push(v));
    // Just an undefined request is replaced by the act, so the handler gets `/x` here and the
    // value 5 in the next call.
    net.evtSvrMsg("/x");
    net.evtSvrMsg("/x", 5);
    expect(got).toEqual(["/x", 5]);
  });
});
