/**
 * The layers of docs/architecture.md, checked by `npm test`: a layer imports only the
 * layers below it. Tests and test kits may reach further (they drive whole games).
 */
const TESTS = "(\\.test\\.ts|\\.contract\\.ts|[Tt]estKit\\.ts|\\.worker\\.ts)$";

/**
 * The game module folders, lowest first; folders on one line stand side by side. A folder
 * imports only the folders before its line, so no two folders import each other. Modules
 * above are reached by name through the module table or handed in by the start-up list.
 */
const MODULE_ORDER = [
  ["hero"],
  ["battle"],
  ["skill"],
  ["progress"],
  ["battleui"],
  ["hall"],
  ["shop"],
  ["heroui"],
  ["taskui"],
  ["activityui", "rankui", "dungeonui", "welfareui"],
  ["debug"],
];

function moduleOrder() {
  return MODULE_ORDER.flatMap((line, i) => {
    const notBelow = MODULE_ORDER.slice(i).flat();
    return line.map((folder) => ({
      name: `module-order-${folder}`,
      comment: `src/modules/${folder} imports only the module folders below it: ${MODULE_ORDER.slice(0, i).flat().join(", ") || "none"}.`,
      severity: "error",
      from: { path: `^src/modules/${folder}/`, pathNot: TESTS },
      to: { path: `^src/modules/(${notBelow.filter((f) => f !== folder).join("|")})/` },
    }));
  });
}

module.exports = {
  forbidden: [
    {
      name: "engine-is-the-bottom",
      comment: "src/engine builds on npm packages only.",
      severity: "error",
      from: { path: "^src/engine/" },
      to: { path: "^src/(uikit|framework|platform|modules|gen)/" },
    },
    {
      name: "uikit-on-engine",
      comment: "src/uikit builds on src/engine only.",
      severity: "error",
      from: { path: "^src/uikit/" },
      to: { path: "^src/(framework|platform|modules)/" },
    },
    {
      name: "framework-below-the-game",
      comment: "src/framework knows neither the platform nor the game modules.",
      severity: "error",
      from: { path: "^src/framework/", pathNot: TESTS },
      to: { path: "^src/(platform|modules)/" },
    },
    {
      name: "platform-below-the-modules",
      comment: "Only the start-up chain of src/platform composes the game modules.",
      severity: "error",
      from: { path: "^src/platform/", pathNot: "^src/platform/(startup/|headless)" },
      to: { path: "^src/modules/" },
    },
    {
      name: "game-modules-in-their-own-file",
      comment:
        "The login screen's script reaches the game's modules only through import() of src/platform/startup/gameModules.ts: a static import would pull them all into the first file.",
      severity: "error",
      from: { path: "^src/(main\\.ts$|platform/)", pathNot: [TESTS, "^src/platform/(headless\\.ts|startup/gameModules\\.ts)$"] },
      to: { path: "^src/(modules/|platform/startup/gameModules\\.ts$)", dependencyTypesNot: ["dynamic-import", "type-import", "type-only"] },
    },
    ...moduleOrder(),
    {
      name: "server-speaks-the-protocol-only",
      comment: "server/ shares only the byte helpers, the protocol files and the nickname rule with the client.",
      severity: "error",
      from: { path: "^server/", pathNot: TESTS },
      to: {
        path: "^src/",
        pathNot: "^src/framework/(bytes/|net/(protocol|roomProtocol|rankProtocol|battleRelay|ResCode|nickname)\\.ts$)",
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "^(node_modules|dist|build)/" },
  },
};
