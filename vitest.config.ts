import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { runtimeAliases } from "./scripts/runtime_alias.ts";

export default defineConfig({
  plugins: [react()],
  envDir: ".",
  mode: "test",
  resolve: { alias: runtimeAliases({ tests: true }) },
  test: {
    // Libraries that import React go through the bundler too, so that they meet the same runtime.
    server: { deps: { inline: [/@testing-library\/react/] } },
    // Anchored to this file: a run with another root would otherwise leave its report in the sources.
    reporters: [
      "default",
      ["json", { outputFile: fileURLToPath(new URL("e2e/output/unit-report.json", import.meta.url)) }],
    ],
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "dev/**/*.test.{ts,tsx}",
      "scripts/**/*.test.{ts,mts}",
      "e2e/support/**/*.test.ts",
    ],
    setupFiles: ["./src/test_setup.ts"],
    restoreMocks: true,
  },
});
