// The built app, read once at start and answered from memory: precompressed copies (made at
// build time) for clients that take them, hashed assets cached for a year, the rest revalidated.
import { createHash } from "node:crypto";
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
};

/** Vite's content-hashed file names: name-HASH.ext with a hash of 8 letters and digits. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** One way to send a file: its bytes and every header, worked out once at start. */
interface Variant {
  body: Buffer;
  /** Name, value pairs: a head given as an object is turned into them on every reply. */
  headers: string[];
}

const pairs = (headers: Record<string, string | number>) =>
  Object.entries(headers).flatMap(([k, v]) => [k, String(v)]);

interface StaticFile {
  etag: string;
  plain: Variant;
  br: Variant | undefined;
  gzip: Variant | undefined;
  /** The answer to a matching If-None-Match. */
  notModified: string[];
}

export interface StaticFiles {
  /** Answers the request when it asks for a file of the app; false leaves it to the others. */
  serve(req: IncomingMessage, res: ServerResponse): boolean;
  readonly count: number;
}

function walk(dir: string, base = dir, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, base, out);
    else if (entry.isFile()) out.push(path.relative(base, full));
  }
  return out;
}

const readIf = (file: string): Buffer | undefined =>
  fs.existsSync(file) ? fs.readFileSync(file) : undefined;

/** `headers` are set on every answer (the server's common security headers). */
export function loadStatic(dir: string, headers: Record<string, string>): StaticFiles {
  const files = new Map<string, StaticFile>();
  for (const rel of walk(dir)) {
    if (rel.endsWith(".br") || rel.endsWith(".gz")) continue;
    const full = path.join(dir, rel);
    const body = fs.readFileSync(full);
    const urlPath = "/" + rel.split(path.sep).join("/");
    const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;
    const br = readIf(full + ".br");
    const gzip = readIf(full + ".gz");
    const common: Record<string, string> = {
      ...headers,
      "content-type": TYPES[path.extname(rel).toLowerCase()] ?? "application/octet-stream",
      "cache-control": HASHED.test(rel) ? "public, max-age=31536000, immutable" : "no-cache",
      etag,
      ...(br !== undefined || gzip !== undefined ? { vary: "accept-encoding" } : {}),
    };
    const variant = (b: Buffer, encoding?: string): Variant => ({
      body: b,
      headers: pairs({
        ...common,
        ...(encoding ? { "content-encoding": encoding } : {}),
        "content-length": b.length,
      }),
    });
    files.set(urlPath, {
      etag,
      plain: variant(body),
      br: br && variant(br, "br"),
      gzip: gzip && variant(gzip, "gzip"),
      notModified: pairs(common),
    });
  }
  const index = files.get("/index.html");
  if (index !== undefined) files.set("/", index);

  return {
    count: files.size,
    serve(req, res) {
      if (req.method !== "GET" && req.method !== "HEAD") return false;
      const url = req.url ?? "/";
      const q = url.indexOf("?");
      const file = files.get(q < 0 ? url : url.slice(0, q));
      if (file === undefined) return false;
      if (req.headers["if-none-match"] === file.etag) {
        res.writeHead(304, file.notModified).end();
        return true;
      }
      const accepts = req.headers["accept-encoding"] ?? "";
      const v =
        (file.br !== undefined && /\bbr\b/.test(accepts) && file.br) ||
        (file.gzip !== undefined && /\bgzip\b/.test(accepts) && file.gzip) ||
        file.plain;
      res.writeHead(200, v.headers);
      res.end(req.method === "HEAD" ? undefined : v.body);
      return true;
    },
  };
}
