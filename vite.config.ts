import { defineConfig } from "vite";

// The client bundle. Content is served beside it by the game server (build/content),
// so vite copies nothing of its own.
export default defineConfig({
  root: ".",
  publicDir: false,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // A source map only when asked for (SOURCEMAP=1): the game server would serve it to anyone.
    sourcemap: process.env.SOURCEMAP === "1",
  },
});
