import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  envDir: ".",
  mode: "test",
  test: {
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
