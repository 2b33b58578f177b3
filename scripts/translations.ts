// npm run translations -- cs: prints the translator export for a language code, as the
// translator page shows it. Loaded through Vite because the catalogue uses build settings.
import { createServer } from "vite";

const code = process.argv[2];
if (code === undefined || code === "") {
  console.error("usage: npm run translations -- <language code>");
  process.exit(2);
}
const vite = await createServer({
  configFile: new URL("../vite.config.ts", import.meta.url).pathname,
  server: { middlewareMode: true, hmr: false },
  appType: "custom",
  logLevel: "error",
});
try {
  const mod = (await vite.ssrLoadModule(
    "/catalogue/export.ts",
  )) as typeof import("../app/catalogue/export.ts");
  process.stdout.write(mod.decodeReferences(mod.exportText(code)));
} finally {
  await vite.close();
}
