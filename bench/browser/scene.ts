// A battle-sized scene for the browser benchmark, drawn by the real engine and renderer:
// 3 balls, 20 skeleton monsters with health bars, 60 moving bullets and floating numbers
// with outlines. Bundled by bench/browser.ts and run in headless Chromium.
import { Sprite } from "../../src/engine/display/Sprite.js";
import { Text } from "../../src/engine/display/Text.js";
import { Engine } from "../../src/engine/Engine.js";
import { Skeleton } from "../../src/engine/skeleton/Skeleton.js";
import { SkeletonTemplate } from "../../src/engine/skeleton/SkeletonTemplate.js";

export interface SceneResult {
  /** ms between displayed frames. */
  intervals: number[];
  /** ms of JavaScript in each frame (ticks, hooks and the draw calls). */
  js: number[];
  nodes: number;
}

/**
 * Walks the tree depth first and counts the node itself, so a leaf gives 1 and a monster's bar
 * gives 8: the bar, its red fill, five icons and the name.
 */
function count(n: { children: readonly any[] }): number {
  let c = 1;
  for (const k of n.children) c += count(k);
  return c;
}

/**
 * Builds the whole scene before the clock starts, lets one frame handler move it, and wraps the
 * engine's frame step to time it. The promise resolves after `seconds` of wall time, however many
 * frames were drawn.
 */
export function runScene(sk: unknown, seconds: number, pixelRatio: number): Promise<SceneResult> {
  const canvas = document.createElement("canvas");
  canvas.style.width = "390px";
  canvas.style.height = "780px";
  document.body.style.margin = "0";
  document.body.appendChild(canvas);
  const engine = Engine.init(720, 1360, { canvas: canvas as any, pixelRatio, screenWidth: 390, screenHeight: 780 });
  const stage = engine.stage;
  stage.bgColor = "#14301f";
  const tpl = new SkeletonTemplate();
  // Parsed once; the 20 skeletons share this template.
  tpl.parse(sk, "hero_default.sk");

  // The board: a grid of tiles, as a level's map draws it.
  for (let y = 0; y < 20; y++)
    for (let x = 0; x < 10; x++) {
      // Ten columns of 72 and twenty rows of 68 cover the 720 × 1360 stage exactly.
      const tile = new Sprite().pos(x * 72, y * 68);
      tile.graphics.drawRect(2, 2, 68, 64, (x + y) % 2 ? "#1b3a26" : "#173221");
      stage.addChild(tile);
    }
  const monsters: { ske: Skeleton; hp: Sprite; vx: number }[] = [];
  for (let i = 0; i < 20; i++) {
    const ske = new Skeleton(tpl);
    // Five to a row: monster 7 stands in column 2, row 1, at (360, 380).
    ske.pos(80 + (i % 5) * 140, 200 + Math.floor(i / 5) * 180).scale(3, 3);
    ske.play("walk", true);
    stage.addChild(ske);
    const bar = new Sprite().pos(ske.x - 40, ske.y - 50);
    bar.graphics.drawRect(0, 0, 80, 10, "#1f2937", "#000000", 2);
    const hp = new Sprite();
    hp.graphics.drawRect(1, 1, 78, 8, "#ef4444");
    bar.addChild(hp);
    // Buff icons and the name above the bar.
    for (let b = 0; b < 5; b++) {
      const icon = new Sprite().pos(b * 16, -18);
      icon.graphics.drawRect(0, 0, 14, 14, ["#22c55e", "#a855f7", "#f97316", "#38bdf8", "#f43f5e"][b]!, "#000000", 1);
      bar.addChild(icon);
    }
    const name = new Text();
    name.fontSize = 18;
    name.color = "#fef3c7";
    name.stroke = 2;
    name.strokeColor = "#000000";
    name.text = "Lv" + (i + 1) + " 史莱姆";
    name.pos(0, -44);
    bar.addChild(name);
    stage.addChild(bar);
    monsters.push({ ske, hp, vx: i % 2 ? 0.6 : -0.6 });
  }
  const balls: { s: Sprite; vx: number; vy: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const s = new Sprite().pos(200 + i * 150, 1000);
    s.graphics.drawCircle(0, 0, 36, "#60a5fa", "#1e3a8a", 4);
    stage.addChild(s);
    balls.push({ s, vx: 7 - i * 3, vy: -9 + i * 2 });
  }
  const bullets: { s: Sprite; vx: number; vy: number }[] = [];
  for (let i = 0; i < 60; i++) {
    // Scattered by arithmetic, not at random, so each run starts from the same picture: bullet 8
    // lands at (56, 328).
    const s = new Sprite().pos((i * 97) % 720, (i * 211) % 1360);
    s.graphics.drawCircle(0, 0, 10, "#fde047", "#a16207", 2);
    // A short trail behind each bullet.
    for (let k = 1; k <= 4; k++) {
      const t = new Sprite().pos(-k * 6, 0);
      t.alpha = 1 - k * 0.2;
      t.graphics.drawCircle(0, 0, 10 - k * 2, "#fbbf24");
      s.addChild(t);
    }
    stage.addChild(s);
    // Cosine and sine of the same angle give every bullet a speed of 5 px a frame, each in its own
    // direction.
    bullets.push({ s, vx: Math.cos(i) * 5, vy: Math.sin(i) * 5 });
  }
  const numbers: Text[] = [];
  for (let i = 0; i < 30; i++) {
    const t = new Text();
    t.fontSize = 34;
    t.bold = true;
    t.color = "#ffffff";
    t.stroke = 3;
    t.strokeColor = "#7f1d1d";
    t.text = String(100 + i * 37);
    // The 30 px stagger spreads the wraps below: at 2 px a frame, neighbours reach the top 15
    // frames apart.
    t.pos(60 + (i % 6) * 110, 1100 - i * 30);
    stage.addChild(t);
    numbers.push(t);
  }

  const movers = [balls, bullets];
  let frame = 0;
  engine.timer.frameLoop(1, null, () => {
    frame++;
    for (const m of monsters) {
      // A fixed step, whatever the real interval was, so a late frame does not enlarge the next
      // animation step.
      m.ske.update(1000 / 60);
      m.ske.x += m.vx;
      if (m.ske.x < 60 || m.ske.x > 660) m.vx = -m.vx;
      // Swings between 0.3 and 1; the y term puts the rows out of phase, 2 radians from one to the
      // next.
      m.hp.scaleX = 0.3 + 0.7 * Math.abs(Math.sin((frame + m.ske.y) / 90));
    }
    for (const list of movers) {
      for (const b of list) {
        b.s.x += b.vx;
        b.s.y += b.vy;
        // No clamping is needed: speeds are constant, so the reversed step brings the sprite back
        // inside on the next frame.
        if (b.s.x < 0 || b.s.x > 720) b.vx = -b.vx;
        if (b.s.y < 0 || b.s.y > 1360) b.vy = -b.vy;
      }
    }
    for (let i = 0; i < numbers.length; i++) {
      const t = numbers[i]!;
      t.y -= 2;
      // Opaque down to y 500, then fading: 0.5 at y 350 and 0 at 200, so the jump back to 1100 is
      // not seen.
      t.alpha = Math.max(0, Math.min(1, (t.y - 200) / 300));
      if (t.y < 200) {
        t.y = 1100;
        // A new value from 100 to 9099 at each wrap, so changing text is part of the measured
        // work.
        t.text = String(((frame * 7919 + i * 104729) % 9000) + 100);
      }
    }
  });

  const intervals: number[] = [];
  const js: number[] = [];
  // Bound before the replacement below; calling `engine.stepFrame` inside the wrapper would call
  // the wrapper itself.
  const step = engine.stepFrame.bind(engine);
  let last = 0;
  engine.stepFrame = (now: number) => {
    // The first frame has no predecessor, so `intervals` ends one shorter than `js`.
    if (last) intervals.push(now - last);
    last = now;
    const t0 = performance.now();
    const r = step(now);
    js.push(performance.now() - t0);
    return r;
  };
  return new Promise((done) =>
    setTimeout(() => {
      // Stopped first, so the results are handed over after the last measured frame.
      engine.stop();
      done({ intervals, js, nodes: count(stage) });
    }, seconds * 1000),
  );
}

// The bundle is an IIFE whose exports the page cannot reach; bench/browser.ts calls this global
// instead.
(window as any).runScene = runScene;
