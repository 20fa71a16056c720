/*
 * Checks the dependency scan on source texts and package data written in the tests, without
 * reading the project's files. The first group covers how package names are taken from import
 * forms, the second how those names are held against what is declared.
 */
import { describe, expect, it } from "vitest";
import { importedPackages, unusedDependencies } from "./check_deps.mjs";

describe("importedPackages", () => {
  it("names the package of every form of import, and skips relative and built-in paths", () => {
    const source = `
      import React, { useState } from "react";
      import type { Page } from "playwright-core";
      import "@fontsource/inter/400.css";
      export { sha256 } from "@noble/hashes/sha2.js";
      const lottie = await import("lottie-web/build/player/lottie_light");
      const axe = require.resolve("axe-core");
      const fs = require("fs-extra");
      const sdk = createRequire(import.meta.url).resolve("sa-sdk-javascript");
      import { flow } from "./flow";
      import { readFileSync } from "node:fs";
    `;
    expect([...importedPackages(source)].sort()).toEqual([
      "@fontsource/inter",
      "@noble/hashes",
      "axe-core",
      "fs-extra",
      "lottie-web",
      "node:",
      "playwright-core",
      "react",
      "sa-sdk-javascript",
    ]);
  });

  it("reads an import spread over several lines", () => {
    expect(importedPackages('import {\n  a,\n  b,\n} from "vitest";')).toEqual(new Set(["vitest"]));
  });
});

describe("unusedDependencies", () => {
  const pkg = {
    dependencies: { react: "1", motion: "1" },
    devDependencies: { "@types/react": "1", "@types/node": "1", "@types/jest": "1", vitest: "1", biome: "1" },
  };

  it("lists what nothing imports, counting types as used with their package and the allow-list as used", () => {
    const sources = ['import { it } from "vitest";', 'import { createRoot } from "react";', 'import "node:fs";'];
    expect(unusedDependencies(pkg, sources, { biome: "lint" })).toEqual(["motion", "@types/jest"]);
  });

  it("takes no word in a comment or string for an import", () => {
    // The empty allow-list replaces the default one, so the source text alone decides.
    expect(
      unusedDependencies({ dependencies: { motion: "1" } }, ['// motion could animate this\nconst a = "motion";'], {}),
    ).toEqual(["motion"]);
  });
});
