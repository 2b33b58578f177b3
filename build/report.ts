// A bundle report for the bench: the code each module puts into each output chunk, written as
// JSON when OVEL_BUNDLE_REPORT names a file. Not part of a normal build.
import fs from "node:fs";
import type { Plugin } from "vite";

export interface ChunkReport {
  file: string;
  isEntry: boolean;
  /** The files this chunk imports statically (loaded with it). */
  imports: string[];
  modules: Array<{ id: string; code: string }>;
}

export function reportPlugin(out: string | undefined): Plugin | undefined {
  if (!out) return undefined;
  return {
    name: "ovel-bundle-report",
    generateBundle(_options, bundle) {
      const chunks: ChunkReport[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        chunks.push({
          file: item.fileName,
          isEntry: item.isEntry,
          imports: item.imports,
          modules: Object.entries(item.modules).map(([id, m]) => ({ id, code: m.code ?? "" })),
        });
      }
      fs.writeFileSync(out, JSON.stringify(chunks));
    },
  };
}
