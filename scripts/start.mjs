// npm start: install when needed, build the app, serve it with the relay and the portal stand-in.
import { ensureDeps, run, root } from "./deps.mjs";
import { SERVER_NODE_FLAGS } from "./serverFlags.mjs";
import { spawn } from "node:child_process";
import path from "node:path";

ensureDeps();
if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
// The build puts the server beside the app, as plain JavaScript: node alone runs it.
const child = spawn(
  process.execPath,
  [...SERVER_NODE_FLAGS, path.join(root, "dist-server/main.mjs")],
  {
    cwd: root,
    stdio: "inherit",
  },
);
// The child sees Ctrl-C itself (same process group); we only wait for it to finish.
process.on("SIGINT", () => {});
process.on("SIGTERM", () => child.kill("SIGTERM"));
child.on("exit", (code) => process.exit(code ?? 0));
