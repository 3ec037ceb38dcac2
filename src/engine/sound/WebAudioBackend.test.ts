/*
 * Runs WebAudioBackend against a fake audio context, so no real audio is needed. setup hands back
 * the backend along with lists of the sources, file reads and gains it asked for. Reading and
 * decoding are asynchronous, so a test that expects a source awaits flush first, then calls
 * onended by hand to play the part of the sound ending.
 */
import { describe, expect, it } from "vitest";
import { WebAudioBackend } from "./WebAudioBackend.js";

/** Just enough of Web Audio to watch what the backend asks of it. */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  /**
   * Nothing in the fake fires this; a test calls it when the sound should end.
   */
  onended: (() => void) | null = null;
  /**
   * The offsets passed to start, in seconds as Web Audio counts them, one for each start.
   */
  started: number[] = [];
  stopped = false;
  connect() {}
  disconnect() {}
  start(_when: number, offset: number) {
    this.started.push(offset);
  }
  stop() {
    this.stopped = true;
  }
}

/**
 * Without createAudio the backend gets undefined for it; only the streaming test passes a factory.
 */
function setup(createAudio?: (src: string) => HTMLAudioElement) {
  const sources: FakeSource[] = [];
  const reads: string[] = [];
  const gains: { gain: { value: number } }[] = [];
  const ctx = {
    state: "running",
    destination: {},
    resume: () => Promise.resolve(),
    createGain: () => {
      const g = { gain: { value: 1 }, connect() {}, disconnect() {} };
      gains.push(g);
      return g;
    },
    createBufferSource: () => {
      const s = new FakeSource();
      sources.push(s);
      return s;
    },
    decodeAudioData: (b: ArrayBuffer) => Promise.resolve({ duration: 2, bytes: b.byteLength }),
  };
  const backend = new WebAudioBackend({
    readBytes: (url) => {
      reads.push(url);
      // Urls beginning with "missing" reject, which stands for a failed read; all others give 8
      // bytes.
      return url.startsWith("missing") ? Promise.reject(new Error("404")) : Promise.resolve(new ArrayBuffer(8));
    },
    resolveUrl: (u) => "/base/" + u,
    createContext: () => ctx as unknown as AudioContext,
    createAudio,
    logger: { log() {}, warn() {}, error() {} },
  });
  return { backend, sources, reads, gains };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so the read and decode chain,
 * built from promises that settle at once, is through by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe("WebAudioBackend", () => {
  it("plays a sound loops times, then completes", async () => {
    const { backend, sources } = setup();
    let done = 0;
    backend.playSound("hit.wav", 2, () => done++, 500);
    await flush();
    expect(sources).toHaveLength(1);
    // The 500 ms start time arrives as 0.5 s.
    expect(sources[0]!.started).toEqual([0.5]);
    expect(sources[0]!.loop).toBe(false);
    sources[0]!.onended!();
    expect(sources).toHaveLength(2);
    // The second play is a new source, as a Web Audio source node can start only once, and it
    // begins at 0 because startTime applies to the first play alone.
    expect(sources[1]!.started).toEqual([0]);
    sources[1]!.onended!();
    expect(done).toBe(1);
    expect(backend.sounds).toEqual([]);
  });

  it("loops 0 sets the source looping; a stop before decoding ends starts nothing", async () => {
    const { backend, sources } = setup();
    backend.playMusic("bgm.wav", 0);
    const early = backend.playSound("click.wav")!;
    // Stopped before flush, while the file is still being read, so the one source expected below
    // belongs to the music.
    early.stop();
    await flush();
    expect(sources).toHaveLength(1);
    expect(sources[0]!.loop).toBe(true);
    backend.stopMusic();
    expect(sources[0]!.stopped).toBe(true);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])("autoReleaseSound %s reads the file %d time(s) for two plays in turn", async (release, readsCount) => {
    const { backend, sources, reads } = setup();
    backend.autoReleaseSound = release;
    backend.playSound("click.wav");
    await flush();
    sources[0]!.onended!();
    backend.playSound("click.wav");
    await flush();
    // With release on, the second play must read the file again; with it off, the data kept from
    // the first play serves both.
    expect(reads).toHaveLength(readsCount);
  });

  it("a file that cannot be read ends its channel without complete and is tried again next time", async () => {
    const { backend, reads } = setup();
    let done = 0;
    const ch = backend.playSound("missing.wav", 1, () => done++)!;
    await flush();
    expect(ch.isStopped).toBe(true);
    expect(done).toBe(0);
    backend.playSound("missing.wav");
    await flush();
    // Two reads show that the failure was not kept as the result for this url.
    expect(reads).toEqual(["missing.wav", "missing.wav"]);
  });

  it("sets the channel gain from its volume and its kind's", async () => {
    const { backend, gains } = setup();
    backend.setSoundVolume(0.5);
    const ch = backend.playSound("click.wav", 0)!;
    // No flush is needed: the gain exists and is set as soon as playSound returns, here 1 · 0.5.
    expect(gains[0]!.gain.value).toBe(0.5);
    ch.volume = 0.5;
    // 0.5 of the channel times 0.5 of the sound volume.
    expect(gains[0]!.gain.value).toBe(0.25);
  });

  it("streams music through a media element when not played as a sound", () => {
    const els: { src: string; loop: boolean; played: number }[] = [];
    const { backend } = setup((src: string) => {
      const el = {
        src,
        loop: false,
        volume: 1,
        currentTime: 0,
        played: 0,
        onended: null,
        play() {
          el.played++;
          return Promise.resolve();
        },
        pause() {},
        removeAttribute() {},
      };
      els.push(el);
      return el as unknown as HTMLAudioElement;
    });
    backend.musicAsSound = false;
    backend.playMusic("res/sound/normalBGM.mp3");
    // The default loops of 0 becomes the element's own loop flag, and src has passed through
    // resolveUrl.
    expect(els).toEqual([expect.objectContaining({ src: "/base/res/sound/normalBGM.mp3", loop: true, played: 1 })]);
  });
});
