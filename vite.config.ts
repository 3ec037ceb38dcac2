import { defineConfig } from "vite";

// The client bundle. Content is served beside it by the game server (build/content),
// so vite copies nothing of its own. `--mode debug` makes the debug build (dist-debug):
// the debug settings, the debug panel and the game's own player, which the release build
// leaves out.
export default defineConfig(({ mode }) => ({
  root: ".",
  publicDir: false,
  define: { __DEBUG_BUILD__: JSON.stringify(mode === "debug") },
  build: {
    outDir: mode === "debug" ? "dist-debug" : "dist",
    emptyOutDir: true,
    target: "es2022",
    // A source map only when asked for (SOURCEMAP=1): the game server would serve it to anyone.
    sourcemap: process.env.SOURCEMAP === "1",
  },
}));
