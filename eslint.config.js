import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import boundaries from "eslint-plugin-boundaries";

// The app's layers, lowest first. Each may import only from the layers listed for it, so the
// shell knows no page and a page reaches another only through the shell's typed operations.
const below = {
  base: ["base"],
  wire: [],
  catalogue: ["base"],
  services: ["base", "wire"],
  shell: ["base", "wire", "catalogue", "services"],
  offline: ["base", "wire", "catalogue", "services", "shell"],
  components: ["base", "wire", "catalogue", "services", "shell", "offline"],
  page: ["base", "wire", "catalogue", "services", "shell", "components", "offline"],
  live: ["base", "wire", "catalogue", "services", "shell", "components", "offline"],
  start: [
    "start",
    "base",
    "wire",
    "catalogue",
    "services",
    "shell",
    "components",
    "offline",
    "page",
    "live",
  ],
};

// The tree's layers: what each folder may import besides itself and npm packages. scripts/,
// bench/, tests/ and build/ stand outside and may import anything.
const layers = {
  common: [],
  // The core runs in the server's worker threads and in the app's Web Worker alike.
  planner: ["common"],
  portal: ["planner", "common"],
  server: ["portal", "planner", "common"],
  app: ["planner", "common"],
};
const layerZones = Object.entries(layers).map(([dir, may]) => ({
  target: `./${dir}`,
  from: ".",
  except: [
    `./${dir}`,
    ...may.map((d) => `./${d}`),
    ...(dir === "planner" ? [] : ["./node_modules"]),
  ],
  message: `${dir}/ may import only ${[dir, ...may].map((d) => d + "/").join(", ")}${dir === "planner" ? ", no package" : " and packages"}.`,
}));

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-server/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      "android/",
      "ios/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-console": ["error", { allow: ["warn", "error", "info", "debug"] }],
    },
  },
  {
    files: ["**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
      "import-x/extensions": [".ts", ".js", ".mjs"],
      "import-x/resolver-next": [
        importX.createNodeResolver({ extensions: [".ts", ".js", ".mjs", ".json"] }),
      ],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    files: ["app/**/*.ts"],
    // Tests may reach across layers to set up what they check.
    ignores: ["**/*.test.ts"],
    plugins: { boundaries },
    settings: {
      "import/resolver": { typescript: { alwaysTryTypes: true } },
      "boundaries/include": ["app/**/*", "common/**/*"],
      // Single files as elements still need the older full-path mode.
      "boundaries/legacy-warnings": false,
      "boundaries/elements": [
        { type: "base", pattern: ["app/settings.ts", "app/*.d.ts"], mode: "full" },
        { type: "base", pattern: "app/icons" },
        { type: "wire", pattern: "common" },
        { type: "catalogue", pattern: "app/catalogue" },
        { type: "services", pattern: "app/services" },
        { type: "shell", pattern: "app/shell" },
        { type: "components", pattern: "app/components" },
        { type: "offline", pattern: "app/offline" },
        { type: "page", pattern: "app/pages/*" },
        { type: "page", pattern: "app/pages/*.ts", mode: "full" },
        { type: "live", pattern: "app/live" },
        { type: "start", pattern: ["app/main.ts", "app/start.ts"], mode: "full" },
      ],
    },
    rules: {
      "boundaries/dependencies": [
        "error",
        {
          default: "disallow",
          policies: [
            ...Object.entries(below).map(([type, types]) => ({
              from: { element: { type } },
              allow: { to: { element: { types } } },
            })),
          ],
        },
      ],
    },
  },
  {
    // The portal's wire format is shared by the browser app and the Node stand-in.
    files: ["common/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["node:*", "fs", "path", "hono", "hono/*"] }],
      "no-restricted-globals": ["error", "document", "window", "DOMParser", "process", "Buffer"],
    },
  },
  {
    // The planner's core runs in the server's worker threads and in the app's Web Worker alike:
    // it reads nothing but itself and common/, and nothing of Node's.
    files: ["planner/**/*.ts"],
    ignores: ["**/*.test.ts", "planner/test/**"],
    rules: {
      "import-x/no-nodejs-modules": "error",
      "no-restricted-globals": ["error", "process", "Buffer", "require", "__dirname"],
    },
  },
  {
    files: ["{app,common,planner,portal,server}/**/*.{ts,mjs}"],
    // Tests may reach across layers to set up what they check.
    ignores: ["**/*.test.ts", "planner/test/**"],
    plugins: { "import-x": importX },
    rules: { "import-x/no-restricted-paths": ["error", { zones: layerZones }] },
  },
  { files: ["scripts/**", "bench/**"], rules: { "no-console": "off" } },
);
