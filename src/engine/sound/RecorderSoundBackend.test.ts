/*
 * Uses the recorder backend to check the channel rules shared by all backends, then the name
 * handling SoundPlayer puts on top. No sound ends by time here, so the tests end channels by hand
 * with finish and read the outcome from the recorded calls, the complete callbacks and the
 * channels' isStopped.
 */
import { describe, expect, it } from "vitest";
import { RECORDER_VOICES, RecorderSoundBackend } from "./RecorderSoundBackend.js";
import { SoundPlayer } from "./SoundPlayer.js";

describe("sound backend bookkeeping", () => {
  it("runs complete when a sound plays through, not when it is stopped", () => {
    const b = new RecorderSoundBackend();
    const done: string[] = [];
    const a = b.playSound("a.wav", 1, () => done.push("a"))!;
    const c = b.playSound("c.wav", 2, () => done.push("c"))!;
    c.stop();
    b.finish(a);
    // c is already stopped, so this does nothing: its complete was dropped by the stop.
    b.finish(c);
    expect(done).toEqual(["a"]);
    expect(b.sounds).toEqual([]);
    // The natural end of a leaves no entry, since _ended makes no output call; only the stop of c
    // is recorded.
    expect(b.calls).toEqual([
      { op: "playSound", url: "a.wav", loops: 1, startTime: 0 },
      { op: "playSound", url: "c.wav", loops: 2, startTime: 0 },
      { op: "stop", kind: "sound", url: "c.wav" },
    ]);
  });

  it("keeps one music: a new one stops the old", () => {
    const b = new RecorderSoundBackend();
    const m1 = b.playMusic("m1.mp3")!;
    const m2 = b.playMusic("m2.mp3", 0, null, 1500)!;
    expect(m1.isStopped).toBe(true);
    expect(b.music).toBe(m2);
    expect(m2.loops).toBe(0);
    b.stopMusic();
    expect(b.music).toBeNull();
    // The stop of m1 comes before the play of m2, so the two never overlap.
    expect(b.calls.map((c) => c.op + ":" + c.url)).toEqual(["playMusic:m1.mp3", "stop:m1.mp3", "playMusic:m2.mp3", "stop:m2.mp3"]);
    expect(b.calls[2]).toMatchObject({ startTime: 1500 });
  });

  it.each([
    ["muted", { music: false, sound: false }],
    ["musicMuted", { music: false, sound: true }],
    ["soundMuted", { music: true, sound: false }],
  ] as const)("%s stops and refuses what it covers", (flag, plays) => {
    const b = new RecorderSoundBackend();
    const m = b.playMusic("m.mp3")!;
    const s = b.playSound("s.wav", 0)!;
    // Setting the flag stops what is playing; the plays below then show that new ones are refused
    // as well.
    b[flag] = true;
    expect(m.isStopped).toBe(!plays.music);
    expect(s.isStopped).toBe(!plays.sound);
    expect(b.playMusic("m2.mp3") !== null).toBe(plays.music);
    expect(b.playSound("s2.wav") !== null).toBe(plays.sound);
    b[flag] = false;
    expect(b.playSound("s3.wav")).not.toBeNull();
  });

  it("past its voices the oldest sound that is not a loop plays through, its complete with it", () => {
    const b = new RecorderSoundBackend();
    const done: string[] = [];
    b.playSound("loop.mp3", 0);
    // The loop and s0 to s30 fill the 32 voices. The last play, s31, finds them full, skips the
    // loop as it has loops 0, and ends s0, so 32 remain.
    for (let i = 0; i < RECORDER_VOICES; i++) b.playSound("s" + i + ".mp3", 1, () => done.push("s" + i));
    expect([b.sounds.length, done]).toEqual([RECORDER_VOICES, ["s0"]]);
    expect(b.sounds.map((c) => c.url).slice(0, 2)).toEqual(["loop.mp3", "s1.mp3"]);
  });

  it("stopSound stops every channel of one url only", () => {
    const b = new RecorderSoundBackend();
    const x1 = b.playSound("x.wav")!;
    const x2 = b.playSound("x.wav")!;
    const y = b.playSound("y.wav")!;
    b.stopSound("x.wav");
    expect([x1.isStopped, x2.isStopped, y.isStopped]).toEqual([true, true, false]);
  });

  it("gives each channel its own volume times its kind's, clamped to 0..1", () => {
    const b = new RecorderSoundBackend();
    const s = b.playSound("s.wav", 0)!;
    s.volume = 0.5;
    b.setSoundVolume(0.4);
    b.setMusicVolume(7);
    expect(b.effectiveVolume(s)).toBeCloseTo(0.5 * 0.4, 10);
    expect(b.musicVolume).toBe(1);
    // The first entry is 0.5 · 1 from the channel's own change, the second 0.5 · 0.4 from the
    // sound volume. The music volume adds none because no music plays.
    expect(b.calls.filter((c) => c.op === "volume").map((c) => (c as { volume: number }).volume)).toEqual([0.5, 0.2]);
  });
});

describe("SoundPlayer", () => {
  it("maps names to files and remembers the music asked for", () => {
    const b = new RecorderSoundBackend();
    const p = new SoundPlayer(b);
    p.mapSound = (n) => (n.includes(".") ? n : "res/sound/" + n + ".wav");
    p.mapMusic = (n) => (n.includes(".") ? n : "res/sound/" + n + ".mp3");
    p.playSound("click");
    p.playSound("ui/x.ogg");
    p.muted = true;
    // The backend refuses the play, but the player stores the name first, so it outlasts the mute.
    expect(p.playMusic("normalBGM")).toBeNull();
    expect(p.musicName).toBe("normalBGM");
    p.muted = false;
    p.playMusic("battleBGM", 1);
    expect(b.played()).toEqual(["res/sound/click.wav", "ui/x.ogg"]);
    expect(b.played("playMusic")).toEqual(["res/sound/battleBGM.mp3"]);
    // The backend clears its music before running complete, and the player's callback relies on
    // that null to drop the name.
    b.finish(b.music!);
    expect(p.musicName).toBeNull();
    p.playMusic("normalBGM");
    p.stopMusic();
    expect(p.musicName).toBeNull();
  });
});
