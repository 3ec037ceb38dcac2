/*
 * Tests the sound manager against a recording backend, which lists the files played instead of
 * sounding them. Each test starts from a reset global namespace with an in-memory store, an empty
 * game configuration and a platform stub whose visibility can be flipped. Managers made within one
 * test share that store, which is how a restart is imitated. The last test runs the Web Audio
 * backend on a fake audio context to follow a failed file read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecorderSoundBackend } from "../../engine/sound/RecorderSoundBackend.js";
import { WebAudioBackend } from "../../engine/sound/WebAudioBackend.js";
import { resetGI, GI as typedGI } from "../core/GI.js";
import { DataCenter } from "../data/DataCenter.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { SoundManager } from "./SoundManager.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let store: MemoryLocalStore;

function makeMgr(backend = new RecorderSoundBackend()) {
  const mgr = new SoundManager({ backend });
  // preInit reads the backend, which already creates the player; onGameReady then settles folders
  // and extensions.
  mgr.preInit();
  mgr.onGameReady();
  return { mgr, backend };
}

beforeEach(() => {
  resetGI();
  store = new MemoryLocalStore();
  // The local key puts "7-" before every stored name, so the switch kept as Sound.muted is found
  // in the store as 7-Sound.muted.
  GI.d = new DataCenter({ store }).setLocalKey("7-");
  GI.gCfg = {};
  GI.pf = {
    shown: true,
    isGameShow() {
      return this.shown;
    },
  };
});

afterEach(() => resetGI());

describe("SoundManager names", () => {
  it.each([
    ["sound by name", "playSound", "lvup", "res/sound/lvup.mp3"],
    ["music by name", "playMusic", "normalBGM", "res/sound/normalBGM.mp3"],
    ["sound file as given", "playSound", "res/other/x.ogg", "res/other/x.ogg"],
    ["music file as given", "playMusic", "bgm/a.ogg", "bgm/a.ogg"],
  ] as const)("%s", (_t, op, name, url) => {
    // A name without a dot gets folder and extension, so lvup becomes res/sound/lvup.mp3; a name
    // containing a dot passes through unchanged.
    const { mgr, backend } = makeMgr();
    mgr[op](name);
    expect(backend.played(op)).toEqual([url]);
  });

  it("takes folders and extensions from the game configuration, but keeps values set on the module", () => {
    GI.gCfg = { soundFolder: "snd/", soundExt: ".ogg", musicFolder: "mus/" };
    const mgr = new SoundManager({ backend: new RecorderSoundBackend() });
    // Set before onGameReady, which fills only fields still undefined, so .m4a stays while the
    // music folder comes from the configuration.
    mgr.musicExt = ".m4a";
    mgr.onGameReady();
    expect(mgr.getSoundUrl("click")).toBe("snd/click.ogg");
    expect(mgr.getMusicUrl("battleBGM")).toBe("mus/battleBGM.m4a");
  });

  it("maps the UI kit's button sound through the engine player like any other sound", () => {
    const { mgr, backend } = makeMgr();
    mgr.player.playSound("click");
    expect(backend.played()).toEqual(["res/sound/click.mp3"]);
  });
});

describe("SoundManager music", () => {
  it("switches music, keeps the current one going and restarts it after stopMusic", () => {
    const { mgr, backend } = makeMgr();
    expect(mgr.playMusic("normalBGM")).not.toBeNull();
    // The mapped file equals the current musicUrl, so nothing is started and null comes back.
    expect(mgr.playMusic("normalBGM")).toBeNull();
    mgr.playMusic("battleBGM");
    expect(backend.played("playMusic")).toEqual(["res/sound/normalBGM.mp3", "res/sound/battleBGM.mp3"]);
    expect(backend.music?.url).toBe("res/sound/battleBGM.mp3");
    mgr.stopMusic();
    expect(mgr.musicUrl).toBeNull();
    expect(backend.music).toBeNull();
    // stopMusic cleared musicUrl, so the same name no longer counts as current and is played a
    // third time.
    mgr.playMusic("battleBGM");
    expect(backend.played("playMusic")).toHaveLength(3);
  });

  it("a music asked for while muted starts at unmute", () => {
    const { mgr, backend } = makeMgr();
    mgr.setSoundMuted("battle", true);
    // While muted, the file is only recorded as current and marked as needed; the null does not
    // mean the request was dropped.
    expect(mgr.playMusic("battleBGM")).toBeNull();
    expect(backend.played("playMusic")).toEqual([]);
    mgr.setSoundMuted("battle", false);
    expect(backend.music?.url).toBe("res/sound/battleBGM.mp3");
  });
});

describe("SoundManager muting", () => {
  it("triggerMuted stores the switch, raises sound.muted and restarts the current music on unmute", () => {
    const { mgr, backend } = makeMgr();
    const seen: boolean[] = [];
    GI.d.on("sound.muted", null, (v: boolean) => seen.push(v));
    mgr.playMusic("normalBGM");
    mgr.triggerMuted();
    expect(mgr.muted).toBe(true);
    expect(backend.muted).toBe(true);
    expect(backend.music).toBeNull();
    expect(store.get("7-Sound.muted")).toBe("true");
    mgr.triggerMuted();
    expect(seen).toEqual([true, false]);
    expect(backend.music?.url).toBe("res/sound/normalBGM.mp3");
    // One play from the first request and one from the unmute, which finds a current music but
    // none playing in the backend.
    expect(backend.played("playMusic")).toHaveLength(2);
  });

  it("the user's switch survives a restart through Sound.muted", () => {
    makeMgr().mgr.muted = true;
    const { mgr, backend } = makeMgr();
    expect(mgr.muted).toBe(false);
    // The stored switch is read only at login, so the second manager is still unmuted just after
    // onGameReady.
    mgr.onLogin();
    expect(mgr.muted).toBe(true);
    expect(backend.muted).toBe(true);
    expect(mgr.playSound("click")).toBeNull();
  });

  it("any source mutes; all must clear; a nameless source is ignored", () => {
    const { mgr, backend } = makeMgr();
    mgr.setSoundMuted("a", true);
    mgr.setSoundMuted("b", true);
    mgr.setSoundMuted("a", false);
    // Source b is still on, so clearing a alone changes nothing.
    expect(backend.muted).toBe(true);
    mgr.setSoundMuted("", false);
    expect(backend.muted).toBe(true);
    mgr.setSoundMuted("b", false);
    expect(backend.muted).toBe(false);
  });

  it("a hidden game is muted and sounds again when shown", () => {
    const { mgr, backend } = makeMgr();
    mgr.playMusic("normalBGM");
    // The flag must change before onGameHide, because the handler only re-evaluates muting and
    // asks the platform whether the game is shown.
    GI.pf.shown = false;
    mgr.onGameHide();
    expect(backend.muted).toBe(true);
    GI.pf.shown = true;
    mgr.onGameShow();
    expect(backend.muted).toBe(false);
    expect(backend.music?.url).toBe("res/sound/normalBGM.mp3");
  });
});

describe("SoundManager in the browser", () => {
  it("a missing music file is logged and stays silent", async () => {
    const ctx = {
      state: "running",
      destination: {},
      resume: () => Promise.resolve(),
      createGain: () => ({ gain: { value: 1 }, connect() {}, disconnect() {} }),
      createBufferSource: () => ({ connect() {}, disconnect() {}, start() {}, stop() {} }),
      decodeAudioData: () => Promise.resolve({ duration: 1 }),
    };
    const errors: unknown[][] = [];
    const backend = new WebAudioBackend({
      // Every read fails, so the music never gets as far as decoding.
      readBytes: (url) => Promise.reject(new Error("404 " + url)),
      resolveUrl: (u) => u,
      createContext: () => ctx as unknown as AudioContext,
      logger: { log() {}, warn() {}, error: (...a) => errors.push(a) },
    });
    // preInit is not called here, so the player is first made by playMusic, and the getter
    // installs the name mapping at that moment.
    const mgr = new SoundManager({ backend });
    mgr.onGameReady();
    expect(() => mgr.playMusic("normalBGM")).not.toThrow();
    // The failure arrives through promises after playMusic has returned; setImmediate lets those
    // pending callbacks run before the log is checked.
    await new Promise((r) => setImmediate(r));
    expect(errors[0]?.[1]).toBe("res/sound/normalBGM.mp3");
    expect(backend.music).toBeNull();
  });
});
