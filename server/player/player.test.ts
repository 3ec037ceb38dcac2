/*
 * Checks the nickname rule alone, then the profile route built on it, using a fresh app per test
 * and injected requests instead of a socket. Each route test first gets an identity from /gData,
 * posts a form whose info field is JSON, and reads the store directly to see what was kept. The
 * last group drives the clock by hand, because the burst limit depends on time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.js";
import { PROFILE_UPDATE_BURST } from "../GameServer.js";
import { renameInfo } from "../../src/modules/hall/settingViews.js";
import { nicknameProblem, nicknameUnits } from "../../src/framework/net/nickname.js";

describe("nickname rule", () => {
  // Latin letters count one unit, Chinese characters two and these emoji four, with 14 the largest
  // count accepted: three emoji make 12 and pass, four make 16 and are too long. Three spaces
  // count 3 units yet are still "empty".
  it.each([
    ["abcdefghijklmn", 14, null],
    ["abcdefghijklmno", 15, "long"],
    ["七个汉字的名字", 14, null],
    ["八个汉字的名字啊", 16, "long"],
    ["é-ü", 3, null],
    ["😀😀😀", 12, null],
    ["😀😀😀😀", 16, "long"],
    ["", 0, "empty"],
    ["   ", 3, "empty"],
    ["a\u0000b", 3, "control"],
    ["tab\tname", 8, "control"],
    ["line\nfeed", 9, "control"],
    ["c1\u0085", 3, "control"],
    ["bidi\u202e", 6, "control"],
    ["lone\ud800", 6, "control"],
  ])("%j counts %i units: %s", (name, units, problem) => {
    expect(nicknameUnits(name)).toBe(units);
    expect(nicknameProblem(name)).toBe(problem);
  });

  it("refuses what is not a text", () => {
    expect(nicknameProblem(42)).toBe("type");
  });
});

describe("/player/updatePlayerInfo", () => {
  let app: FastifyInstance;
  let who: { uid: string; nid: string };

  beforeEach(async () => {
    app = await buildApp();
    // An empty uid makes the server hand out a new player, whose uid and nid must accompany the
    // later posts.
    const env = (await app.inject({ url: "/gData?uid=&nid=0&timestamp=0&" })).json();
    who = { uid: env._uid, nid: env._nid };
  });
  afterEach(() => app.close());

  // A string goes out as it is and anything else is stringified, which lets "{nick" reach the
  // server as broken JSON.
  const post = (info: unknown, id = who) =>
    app.inject({
      method: "POST",
      url: `/player/updatePlayerInfo?uid=${id.uid}&nid=${encodeURIComponent(id.nid)}&timestamp=1&`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "info=" + encodeURIComponent(typeof info === "string" ? info : JSON.stringify(info)),
    });

  it("stores the fields given, one at a time or both", async () => {
    expect((await post({ nickname: "新玩家", icon: 30501 })).json()._d).toEqual({ ResCode: 0, nickname: "新玩家", icon: 30501 });
    // The icon is left out here, so 30501 from the post before must survive.
    await post({ nickname: "Ann" });
    expect(app.game.store.getProfile(who.uid)).toEqual({ nickname: "Ann", icon: 30501 });
  });

  it.each([
    ["a long name", { nickname: "abcdefghijklmno" }],
    ["a control character", { nickname: "a\nb", icon: 5 }],
    ["a bad icon", { nickname: "ok", icon: -1 }],
    ["a text icon", { icon: "7" }],
    ["no field", {}],
    ["a list", [1]],
    ["broken JSON", "{nick"],
  ])("refuses %s with PTS_BAD_REQUEST and changes nothing", async (_n, info) => {
    // Known values go in first so that a partial write would show: "a\nb" comes with the valid
    // icon 5, and the icon must still read 1 afterwards.
    await post({ nickname: "Ann", icon: 1 });
    const r = await post(info);
    expect(r.statusCode).toBe(400);
    expect(r.json()._d.err).toBe("PTS_BAD_REQUEST");
    expect(app.game.store.getProfile(who.uid)).toEqual({ nickname: "Ann", icon: 1 });
  });

  it.each(["七个汉字的名字", "八个汉字的名字啊", "abcdefghijklmn", "abcdefghijklmno", "😀😀😀", "😀😀😀😀", "", "   ", "a\u202eb", "tab\tname", "é-ü"])(
    "answers %j as the client's rename check does",
    async (name) => {
      // The client's check answers 0 for a name it takes; both sides must agree, or a name
      // accepted on screen would be refused by the server.
      const clientTakes = renameInfo(name, "someone else") === 0;
      const r = await post({ nickname: name });
      expect(r.statusCode === 200).toBe(clientTakes);
    },
  );

  it("refuses a caller whose token does not match", async () => {
    const r = await post({ nickname: "Eve" }, { uid: who.uid, nid: "forged" });
    expect(r.json()._d.err).toBe("PTS_BAD_IDENTITY");
    expect(app.game.store.getProfile(who.uid)).toEqual({ nickname: null, icon: null });
  });
});

describe("/player/updatePlayerInfo under a burst", () => {
  it("refuses a player's changes past the burst with PTS_RATE_LIMITED, storing nothing, and takes them again once the bucket refills", async () => {
    // The clock moves only when the test changes t, so no token refills during the loop.
    let t = 1_000_000;
    const app = await buildApp({ now: () => t });
    try {
      const env = (await app.inject({ url: "/gData?uid=&nid=0&timestamp=0&" })).json();
      const post = (nickname: string) =>
        app.inject({
          method: "POST",
          url: `/player/updatePlayerInfo?uid=${env._uid}&nid=${encodeURIComponent(env._nid)}&timestamp=1&`,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: "info=" + encodeURIComponent(JSON.stringify({ nickname })),
        });
      for (let i = 0; i < PROFILE_UPDATE_BURST; i++) expect((await post("n" + i)).statusCode).toBe(200);
      const r = await post("late");
      expect([r.statusCode, r.json()._d.err]).toEqual([429, "PTS_RATE_LIMITED"]);
      expect(app.game.store.getProfile(env._uid)?.nickname).toBe("n" + (PROFILE_UPDATE_BURST - 1));
      // At 10 tokens a minute one token takes 60,000 / 10 = 6,000 ms, just enough for one more
      // change.
      t += 6_000;
      expect((await post("later")).statusCode).toBe(200);
      expect(app.game.store.getProfile(env._uid)?.nickname).toBe("later");
    } finally {
      await app.close();
    }
  });
});
