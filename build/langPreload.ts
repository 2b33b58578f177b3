// A traveller who chose English needs its texts before the first screen. The app asks for them
// only once its modules have run, a round trip late on a slow network; this small script, run
// as soon as it arrives, preloads them beside the app's modules. The texts chunk's hashed name
// is known only once the bundle is written, so it is handed to the script in the page.
import type { Plugin } from "vite";

const SCRIPT = "lang-preload.js";

export function langPreloadPlugin(): Plugin {
  return {
    name: "ovel-lang-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.facadeModuleId?.endsWith("texts.ts?lang=en"),
        );
        if (chunk === undefined) throw new Error("no English texts chunk to preload");
        return [
          {
            tag: "script",
            attrs: { async: true, src: `./${SCRIPT}`, "data-texts": `./${chunk.fileName}` },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}
