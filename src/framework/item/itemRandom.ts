import { GI } from "../core/GI.js";

/**
 * The uniform source of every item roll (chance entries, prize-box draws). Prize rolls
 * are seen by one client only, so they take the item manager's source (Math.random
 * unless a test seeds it), never the co-op seeded random.
 */
export function itemRandom(): number {
  const r = GI.itemMgr?.random;
  return typeof r === "function" ? r.call(GI.itemMgr) : Math.random();
}

/** A small seeded source (mulberry32) for tests and tools. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
