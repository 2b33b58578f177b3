// A traveller who chose English needs its texts before the first screen. The app asks for them
// only once its modules have run, a round trip late on a slow network; a script in the page
// itself preloads them beside the app's modules. It is inline because a script file of its own
// costs a round trip before it can ask. The page's CSP allows it by its hash, which the build
// writes beside the page for the server to read.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { SCRIPT_HASHES } from "../server/headers.ts";

function preloadScript(textsUrl: string): string {
  return (
    "try{var c=localStorage.getItem(" +
    JSON.stringify("settings-language") +
    ');if(c&&c!=="cs"){var l=document.createElement("link");l.rel="modulepreload";l.href=' +
    JSON.stringify(textsUrl) +
    ";document.head.appendChild(l)}}catch(e){}"
  );
}

const cspHash = (script: string): string =>
  `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;

/** The text of every inline script of a page (scripts with a src have none). */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter((m) => !/\ssrc=/.test(m[1]!))
    .map((m) => m[2]!);
}

export function langPreloadPlugin(): Plugin {
  return {
    name: "ovel-lang-preload",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.facadeModuleId?.endsWith("texts.ts?lang=en"),
        );
        if (chunk === undefined) throw new Error("no English texts chunk to preload");
        return [
          {
            tag: "script",
            children: preloadScript(`./${chunk.fileName}`),
            injectTo: "head-prepend",
          },
        ];
      },
    },
    // Hashed from the page as written, so the policy matches what the browser gets.
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") throw new Error("no index.html to hash the scripts of");
      const hashes = inlineScripts(String(page.source)).map(cspHash);
      this.emitFile({ type: "asset", fileName: SCRIPT_HASHES, source: JSON.stringify(hashes) });
    },
  };
}
