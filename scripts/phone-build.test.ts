// The README's phone build steps, run on what a fresh clone holds (tracked files and files not
// ignored), as far as a machine without the Android SDK goes: the web build, the Android project,
// the sync and the reminder's resources.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
const RES = [
  "raw/notification.mp3",
  "drawable/notificationicon512.png",
  "drawable/statusbaricon32.png",
];

/** The commands of the README's phone-shell block, one a line, comments dropped. */
function phoneSteps(readme: string): string[] {
  const section = readme.split(/^### The phone shell$/m)[1] ?? "";
  const block = /```sh\n([\s\S]*?)```/.exec(section)?.[1] ?? "";
  return block
    .split("\n")
    .map((l) => l.replace(/\s+#.*$/, "").trim())
    .filter((l) => l !== "");
}

/** Files a clone would hold: the tracked ones and any not ignored (about to be committed). */
function cloneInto(dir: string): void {
  const files = execFileSync("git", ["ls-files", "-co", "--exclude-standard", "-z"], {
    cwd: root,
    encoding: "utf8",
  })
    .split("\0")
    .filter((f) => f !== "" && fs.existsSync(path.join(root, f)));
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.copyFileSync(path.join(root, f), path.join(dir, f));
  }
  // Installing the packages again is not what is under test.
  fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"));
}

describe("phone build from a clean clone", () => {
  let dir = "";
  const res = () => path.join(dir, "android", "app", "src", "main", "res");

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "ovel-phone-"));
    cloneInto(dir);
    const steps = phoneSteps(fs.readFileSync(path.join(dir, "README.md"), "utf8"));
    expect(steps.length).toBeGreaterThan(1);
    for (const step of steps) {
      execFileSync("sh", ["-c", step], {
        cwd: dir,
        stdio: "pipe",
        env: { ...process.env, VITE_PHONE: undefined },
      });
    }
  }, 240000);

  afterAll(() => {
    if (dir !== "") fs.rmSync(dir, { recursive: true, force: true });
  });

  test("the reminder's sound and icons reach the Android project, byte for byte", () => {
    for (const rel of RES) {
      const committed = fs.readFileSync(path.join(root, "phone", "android", "res", rel));
      expect(committed.length, rel).toBeGreaterThan(0);
      expect(fs.readFileSync(path.join(res(), rel)).equals(committed), rel).toBe(true);
    }
  });

  test("the web part is the phone build, with the notification plugin synced", () => {
    const pub = path.join(dir, "android", "app", "src", "main", "assets", "public");
    expect(fs.existsSync(path.join(pub, "index.html"))).toBe(true);
    const plugins = JSON.parse(
      fs.readFileSync(
        path.join(dir, "android", "app", "src", "main", "assets", "capacitor.plugins.json"),
        "utf8",
      ),
    ) as { pkg: string }[];
    expect(plugins.map((p) => p.pkg)).toContain("@capacitor/local-notifications");
    // The browser build leaves the plugins out; this one must carry them.
    const js = fs
      .readdirSync(path.join(pub, "assets"))
      .filter((f) => f.endsWith(".js"))
      .map((f) => fs.readFileSync(path.join(pub, "assets", f), "utf8"))
      .join("\n");
    expect(js).toContain("LocalNotifications");
  });

  test("the committed resources are what the generator draws", () => {
    execFileSync(
      path.join(root, "node_modules", ".bin", "tsx"),
      ["scripts/gen-reminder-assets.ts"],
      {
        cwd: dir,
        stdio: "pipe",
      },
    );
    for (const rel of RES) {
      const drawn = fs.readFileSync(path.join(dir, "phone", "android", "res", rel));
      expect(
        drawn.equals(fs.readFileSync(path.join(root, "phone", "android", "res", rel))),
        rel,
      ).toBe(true);
    }
  });
});
