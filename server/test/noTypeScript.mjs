// Preloaded into a server started in a test (and so into its worker threads): any TypeScript
// module, or the loader that runs one, fails to resolve, so the process shows it runs without.
import { register } from "node:module";

const hook = `export async function resolve(specifier, context, next) {
  const r = await next(specifier, context);
  if (/\\.[cm]?tsx?$/.test(r.url) || /\\/node_modules\\/tsx\\//.test(r.url))
    throw new Error("TypeScript loaded: " + r.url);
  return r;
}`;
register("data:text/javascript," + encodeURIComponent(hook));
