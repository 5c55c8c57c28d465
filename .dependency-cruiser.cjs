// Which part of the code may import which (npm run lint:imports, part of npm test).
// Each rule names the importing floor and what it must not reach. Tests beside
// the code (*.test.ts) may reach across floors to set up what they check.
const TESTS = '\\.test\\.ts$';
/**
 * Matches by kind of module instead of by path: built-ins such as node:fs have no file in the
 * tree, so the path patterns used elsewhere cannot catch them. That is why the shared modules, the
 * page and the browser host each have a second rule beside the one on paths. The desktop host has
 * no such rule, since it runs on Node. The object is shared by those three rules, so a change here
 * moves all of them at once.
 */
const NODE_OR_ELECTRON = { dependencyTypes: ['core'] };

// An import breaks a rule when its source matches `from` and its target matches `to`; `pathNot`
// takes paths back out. For example, a view importing src/renderer/app/state.ts breaks
// views-through-the-state-index, while src/renderer/app/index.ts passes. Patterns are regular
// expressions, so the leading ^ and the closing slash keep a folder from matching its namesakes.
// With tsPreCompilationDeps, type-only imports count too, so `import type` is no way across a
// floor. node_modules is not followed but stays visible as a target; excluding it would leave the
// patterns on node_modules/electron/ with nothing to match.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'An import circle makes load order decide what is defined. The page holds none either: the state ' +
        "learns of the shell's sidebar and main area when the shell registers them (registerFrame).",
      from: {},
      to: { circular: true },
    },
    {
      name: 'shared-is-pure',
      severity: 'error',
      comment: 'Shared modules run unchanged in Node and in the browser: no Node, Electron, host or page imports.',
      from: { path: '^src/shared/', pathNot: TESTS },
      to: { path: '^(src/(main|renderer|platform)/|node_modules/electron/)' },
    },
    {
      name: 'shared-without-node',
      severity: 'error',
      comment: 'Shared modules run unchanged in the browser.',
      from: { path: '^src/shared/', pathNot: TESTS },
      to: NODE_OR_ELECTRON,
    },
    {
      name: 'page-through-bridge',
      severity: 'error',
      comment: 'The page reaches its host only through the bridge.',
      from: { path: '^src/renderer/', pathNot: TESTS },
      to: { path: '^(src/main/|node_modules/electron/)' },
    },
    {
      name: 'only-boot-installs-the-browser-host',
      severity: 'error',
      comment: 'The page talks to the bridge; only its start installs the browser host where no other host did.',
      from: { path: '^src/renderer/', pathNot: [TESTS, '^src/renderer/boot\\.ts$'] },
      to: { path: '^src/platform/' },
    },
    {
      name: 'page-without-node',
      severity: 'error',
      comment: 'The page runs in a browser.',
      from: { path: '^src/renderer/', pathNot: TESTS },
      to: NODE_OR_ELECTRON,
    },
    {
      name: 'desktop-host-not-page',
      severity: 'error',
      comment: 'The desktop host never imports the page nor the browser host.',
      from: { path: '^src/main/', pathNot: TESTS },
      to: { path: '^src/(renderer|platform)/' },
    },
    {
      name: 'browser-host-in-page',
      severity: 'error',
      comment: 'The browser host runs in the page: no Node, no Electron, no desktop host.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^(src/main/|node_modules/electron/)' },
    },
    {
      name: 'browser-host-without-node',
      severity: 'error',
      comment: 'The browser host runs in the page.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: NODE_OR_ELECTRON,
    },
    {
      name: 'browser-host-uses-only-the-toolkit',
      severity: 'error',
      comment: 'Its dialogs are built with the toolkit; nothing else of the page is its business.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/renderer/', pathNot: '^src/renderer/ui/' },
    },
    {
      name: 'toolkit-knows-no-page',
      severity: 'error',
      comment: 'The toolkit (ui) imports nothing of the page built on it.',
      from: { path: '^src/renderer/ui/', pathNot: TESTS },
      to: { path: '^src/renderer/', pathNot: '^src/renderer/ui/' },
    },
    // The page's floors: the toolkit (ui) at the bottom, the state (app) above it, the views above the
    // state, the shell (shell) on top placing the views and registering its frame with the state.
    {
      name: 'state-knows-no-views',
      severity: 'error',
      comment: 'The page state (app) imports neither the views nor the shell.',
      from: { path: '^src/renderer/app/', pathNot: TESTS },
      to: { path: '^src/renderer/(views|shell)/' },
    },
    {
      name: 'views-through-the-state-index',
      severity: 'error',
      comment: 'Views import the page state through its index only.',
      from: { path: '^src/renderer/views/', pathNot: TESTS },
      to: { path: '^src/renderer/app/', pathNot: '^src/renderer/app/index\\.ts$' },
    },
    {
      name: 'print-and-views-apart',
      severity: 'error',
      comment:
        'Print documents and views sit side by side and share what both draw through src/shared ' +
        '(the course table) or the floors below them, never through each other.',
      from: { path: '^src/renderer/print/', pathNot: TESTS },
      to: { path: '^src/renderer/views/' },
    },
    {
      name: 'views-and-print-apart',
      severity: 'error',
      comment: 'The views reach the print documents only through the shell, which runs the print commands.',
      from: { path: '^src/renderer/views/', pathNot: TESTS },
      to: { path: '^src/renderer/print/' },
    },
    {
      name: 'views-know-no-shell',
      severity: 'error',
      comment: 'The shell places the views; the views do not reach back into it.',
      from: { path: '^src/renderer/views/', pathNot: TESTS },
      to: { path: '^src/renderer/shell/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
