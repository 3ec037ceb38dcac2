// Loader entry of the browser: portrait orientation, then the game.
import { BrowserHost } from "./engine/host/BrowserHost.js";
import { makeGameEngine } from "./platform/startup/engineFactory.js";
import { startGame } from "./platform/startup/Startup.js";

const orientation = (screen as any).orientation;
orientation?.lock?.("portrait").catch(() => {
  // Desktop browsers refuse the lock; the stage is laid out for portrait either way.
});

const canvas = document.getElementById("stage") as HTMLCanvasElement;
startGame({
  win: window as any,
  createEngine: (w, h, opts) => makeGameEngine(w, h, { ...opts, host: new BrowserHost(), canvas }),
});
