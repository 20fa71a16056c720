import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { sourceAliases } from "./scripts/runtime_alias.ts";

// Journeys in a real Chromium against the production build, the dev host and the dev API.
export default defineConfig({
  resolve: { alias: sourceAliases() },
  test: {
    reporters: [
      "default",
      ["json", { outputFile: fileURLToPath(new URL("e2e/output/e2e-report.json", import.meta.url)) }],
    ],
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["./e2e/support/global_setup.ts"],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    maxWorkers: 3,
    // A browser journey that trips over machine load gets one more try; a real fault fails twice.
    retry: 1,
    fileParallelism: true,
  },
});
