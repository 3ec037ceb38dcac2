import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    // Tests that start several whole games at once run alone after the others (vitest.solo.config.ts).
    exclude: ["**/*.solo.test.ts", "**/node_modules/**"],
    environment: "node",
    pool: "threads",
    testTimeout: 20000,
  },
});
