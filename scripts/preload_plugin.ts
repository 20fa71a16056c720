import type { Plugin } from "vite";

/**
 * The entry loads the rest of start-up with a dynamic import so that its host call goes out first;
 * this announces that import's chunks in the page, so they download alongside the entry.
 */
export function startChunkPreload(moduleSuffix = "/src/start.tsx"): Plugin {
  return {
    name: "velmora-start-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle || ctx.path !== "/index.html") return [];
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
        if (!start) return [];
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files: string[] = [];
        const visit = (fileName: string) => {
          if (files.includes(fileName) || entries.has(fileName)) return;
          files.push(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") for (const imported of chunk.imports) visit(imported);
        };
        visit(start.fileName);
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
