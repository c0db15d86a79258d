/*
 * Wraps the base Vite config with a plugin that measures what each entry chunk is made of. Once
 * the bundle is generated, it sizes the chunk's modules raw and gzipped, sums the sizes per
 * package or source folder, prints the totals and writes the per-module rows to a text file.
 */
import { defineConfig, mergeConfig } from "vite";
import base from "./vite.config.ts";
import { gzipSync } from "node:zlib";
export default defineConfig(async (env) => {
  const b = typeof base === "function" ? await base(env) : base;
  return mergeConfig(b, {
    plugins: [{
      name: "an",
      async generateBundle(_o, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== "chunk" || !c.isEntry) continue;
          const rows = Object.entries(c.modules).map(([id, m]) => [id.replace(/^.*node_modules\//, "nm:").replace("/work/main/", ""), m.renderedLength, m.code ? gzipSync(m.code).length : 0]);
          rows.sort((a, b) => b[1] - a[1]);
          const groups = {};
          for (const [id, n, g] of rows) { const k = id.startsWith("nm:") ? id.split("/").slice(0, id.startsWith("nm:@") ? 2 : 1).join("/") : id.split("/").slice(0, 3).join("/"); groups[k] = (groups[k] ?? [0,0]); groups[k][0] += n; groups[k][1] += g; }
          console.log("ENTRY", c.fileName, c.code.length, gzipSync(c.code).length);
          console.log(Object.entries(groups).sort((a, b) => b[1][0] - a[1][0]).map(([k, v]) => `${k} ${v[0]} ${v[1]}`).join("\n"));
          (await import("node:fs")).writeFileSync("/tmp/an/rows.txt", rows.map((r) => r.join(" ")).join("\n"));
        }
      },
    }],
  });
});
