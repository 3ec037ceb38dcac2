import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    // Tests that start several whole games at once run alone after the others (vitest.solo.config.ts).
    exclude: ["**/*.solo.test.ts", "**/node_modules/**"],
    environment: "node",
    pool: "threads",
    // A bound for a test that hangs, not for a slow one: headless games run seconds of play, more on a busy machine.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
