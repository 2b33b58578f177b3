// Precompressed copies of the built text files (brotli and gzip, beside each file), so the
// server sends them from memory without compressing per request.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import type { Plugin } from "vite";

const TEXT = /\.(html|js|mjs|css|svg|json|txt|webmanifest)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

export function compressFiles(dir: string): number {
  let written = 0;
  for (const file of walk(dir)) {
    if (!TEXT.test(file)) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < body.length) fs.writeFileSync(file + ".br", br);
    if (gz.length < body.length) fs.writeFileSync(file + ".gz", gz);
    written++;
  }
  return written;
}

export function compressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "ovel-compress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the other plugins' last files (the service worker) are written.
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        compressFiles(outDir);
      },
    },
  };
}
