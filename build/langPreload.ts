// The stored language's texts come before the first screen, each language in a chunk of its own.
// The app asks for them only once its modules have run, a round trip late on a slow network;
// this small script, run as soon as it arrives, preloads them beside the app's modules. The
// chunks' hashed names are known only once the bundle is written, so they are handed to the
// script in the page.
import type { Plugin } from "vite";

const SCRIPT = "lang-preload.js";

export function langPreloadPlugin(): Plugin {
  return {
    name: "ovel-lang-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunk = (lang: string) => {
          const found = Object.values(ctx.bundle ?? {}).find(
            (c) => c.type === "chunk" && c.facadeModuleId?.endsWith(`texts.ts?lang=${lang}`),
          );
          if (found === undefined) throw new Error(`no ${lang} texts chunk to preload`);
          return `./${found.fileName}`;
        };
        return [
          {
            tag: "script",
            attrs: {
              async: true,
              src: `./${SCRIPT}`,
              "data-cs": chunk("cs"),
              "data-en": chunk("en"),
            },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}
