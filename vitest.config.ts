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
    reporters: ["default", ["json", { outputFile: "e2e/output/unit-report.json" }]],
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
