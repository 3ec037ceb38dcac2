import { defineConfig } from "vitest/config";

/** Tests that start several whole games at once (co-op clients in worker threads): alone, one file at a time. */
export default defineConfig({
  test: {
    include: ["src/**/*.solo.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 90000,
  },
});
