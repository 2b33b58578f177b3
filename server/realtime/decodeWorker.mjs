// The worker's entry: the worker itself is TypeScript, loaded through tsx like the server.
import { tsImport } from "tsx/esm/api";

await tsImport("./decodeWorker.ts", import.meta.url);
