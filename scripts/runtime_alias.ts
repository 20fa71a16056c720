import { fileURLToPath } from "node:url";
import type { Alias } from "vite";

// The module is written against the React API and runs on preact/compat, which draws the same tree
// for a fraction of React's start-up cost. VELMORA_RUNTIME=react builds the same code on React 19
// (the benchmark compares the two in one run).
const REPO = fileURLToPath(new URL("..", import.meta.url)).replace(/\/$/, "");

export const usesReact = () => process.env.VELMORA_RUNTIME === "react";

/** `tests`: Testing Library's own ES build, whose imports the aliases reach (its CommonJS build's do not). */
export function runtimeAliases({ tests = false } = {}): Alias[] {
  if (usesReact()) return sourceAliases();
  return [
    ...sourceAliases(),
    ...(tests
      ? [
          {
            find: /^@testing-library\/react$/,
            replacement: fileURLToPath(
              new URL("../node_modules/@testing-library/react/dist/@testing-library/react.esm.js", import.meta.url),
            ),
          },
        ]
      : []),
    { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
    { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
    { find: /^react-dom$/, replacement: "preact/compat" },
    { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
    { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
    { find: /^react$/, replacement: "preact/compat" },
  ];
}

/** `@/` is `src/`, `@root/` the repository (package.json, the dev fixtures): the one spelling of an import that leaves its folder. */
export function sourceAliases(): Alias[] {
  return [
    { find: /^@\/(.*)$/, replacement: `${REPO}/src/$1` },
    { find: /^@root\/(.*)$/, replacement: `${REPO}/$1` },
  ];
}
