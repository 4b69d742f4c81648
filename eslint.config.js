import js from "@eslint/js";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/** The app's folders below the controllers. */
const LOWER_LAYERS = [
  "app_localization",
  "constants",
  "data_structure",
  "db_provider",
  "elements",
  "features",
  "logger",
  "log_console",
  "map_marker",
  "models",
  "platform",
  "repo",
];

/** The box store is a package of its own and knows nothing of the app. */
const STORE_ALONE = {
  target: ["./vesk/src"],
  from: ["./src", "./server", "./e2e", "./bench", "./scripts"],
  message: "The box store imports nothing of the app.",
};

/** Files that run only in Node: tests, test tools and the store's Node file system. */
const NODE_ONLY = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "src/testing/**",
  "vesk/src/testing/**",
  "vesk/src/fs/node_file_system.ts",
];

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "public/sw.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.tsx", "src/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    // A module that imports itself back at run time sees the other half undefined while the two
    // load; type-only imports do not count.
    files: ["src/**/*.tsx", "src/**/*.ts", "vesk/src/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: { "import-x/no-cycle": "error" },
  },
  {
    // One import style: every relative import names its file, as the browser and Node resolve it.
    files: ["**/*.ts", "**/*.tsx", "**/*.mjs"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: {
      "import-x/extensions": [
        "error",
        "ignorePackages",
        { checkTypeImports: true, pathGroupOverrides: [{ pattern: "vesk{,/**}", action: "ignore" }] },
      ],
      "import-x/no-duplicates": "error",
    },
  },
  {
    // The layers keep one direction: controllers use the lower layers, screens use controllers, and
    // nothing lower reaches back up. Shipped code imports no test tools, and Node modules only where
    // it runs in Node. Tests may reach across to build what they check.
    files: ["src/**/*.ts", "src/**/*.tsx", "vesk/src/**/*.ts"],
    ignores: NODE_ONLY,
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: {
      "import-x/no-nodejs-modules": "error",
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: LOWER_LAYERS.map((folder) => `./src/${folder}`),
              from: ["./src/bloc", "./src/screens"],
              message: "A lower layer imports no controller or screen: move the shared piece down.",
            },
            {
              target: ["./src/bloc"],
              from: ["./src/screens"],
              message: "A controller imports no screen.",
            },
            {
              target: ["./src", "./vesk/src"],
              from: ["./src/testing", "./vesk/src/testing", "./server", "./e2e", "./bench"],
              message: "Shipped code imports no test tools.",
            },
            STORE_ALONE,
          ],
        },
      ],
    },
  },
  {
    // The store is a package of its own: its tests and tools know nothing of the app either.
    files: ["vesk/src/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: { "import-x/no-restricted-paths": ["error", { zones: [STORE_ALONE] }] },
  },
  {
    // The console is the debug-print module's and the crash reporter's; everything else logs or
    // prints through them.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [
      "src/logger/debug_print.ts",
      "src/platform/crash_reporter.ts",
      "src/platform/crash_report_page.tsx",
      ...NODE_ONLY,
    ],
    rules: { "no-console": "error" },
  },
);
