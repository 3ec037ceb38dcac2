// Loader entry of the browser: portrait orientation, then the game.
import { BrowserHost } from "./engine/host/BrowserHost.js";
import { makeGameEngine } from "./platform/startup/engineFactory.js";
import { startGame } from "./platform/startup/Startup.js";
import { domTextEditor } from "./uikit/domTextEditor.js";

const orientation = (screen as any).orientation;
orientation?.lock?.("portrait").catch(() => {
  // Desktop browsers refuse the lock; the stage is laid out for portrait either way.
});

const canvas = document.getElementById("stage") as HTMLCanvasElement;
// "?maxPixelRatio=3" in the page address lifts the engine's cap of 2 (sharper, slower).
const maxPixelRatio = Number(new URLSearchParams(location.search).get("maxPixelRatio")) || undefined;
const { GI, engine } = startGame({
  win: window as any,
  // A window wider than the design (a desktop) shows the game as an upright column.
  createEngine: (w, h, opts) => makeGameEngine(w, h, { ...opts, host: new BrowserHost("", { maxAspect: w / h }), canvas, maxPixelRatio }),
});
// Text fields are typed into through a DOM input laid over the canvas.
GI.uiKit.textEditor = domTextEditor(engine.stage, canvas);
