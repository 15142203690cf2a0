// The layer rules of the app, checked by dependency-cruiser in `npm run lint` and `npm test`
// (`npm run lint:deps`). The README's "Layout" section describes the same layers.
//
// Modules are resolved as the Android bundle resolves them (`.android` / `.native` variants
// first); `npm run lint:deps` runs the rules a second time with `KELVORA_VARIANTS=.web`, as the
// web build resolves them.
// Type-only imports count: a cycle of types is still a cycle a reader has to untangle.

// The layer rules hold for the app's code; a test may reach across layers to set up a case.
const TESTS = '/__tests__/';

/** The app's code below `from` (not its tests) never imports what `to` matches. */
const never = (name, comment, from, to) => ({
  name,
  severity: 'error',
  comment,
  from: { path: from, pathNot: TESTS },
  to,
});

/** @param {string[]} variants suffixes tried before the plain file, e.g. ['.web'] */
function extensionsFor(variants) {
  const exts = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
  return [...variants.flatMap((v) => exts.map((e) => v + e)), ...exts, '.json', '.d.ts'];
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment:
        'No import cycle anywhere: a cycle works only while every use sits inside a function, ' +
        'and the first top-level use breaks start-up.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-type-cycles-in-the-app',
      severity: 'error',
      comment:
        'In the app not even through type-only imports: layers that know each other are one layer.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    never(
      'transport-never-navigates',
      'app/data reports "session expired" through a callback; the composition root ' +
        '(src/app/composition_root.ts) wires it to the router.',
      '^src/app/data/',
      { path: '^src/app/router/' },
    ),
    never(
      'platform-knows-no-app-code',
      'platform/* wraps device capabilities behind small interfaces; what to decide comes in as ' +
        'props or arguments. Of app/ it uses only the graph, to offer its services as providers.',
      '^src/platform/',
      { path: '^src/(core|ui|shared)/|^src/app/(?!graph/)' },
    ),
    never(
      'domain-is-pure',
      "A feature's domain (entities, rules, state machines) imports only other domains and " +
        'utils/; what it needs of a device or the wire it declares as its own port types.',
      '^src/core/[^/]+/domain/',
      { path: '^src/', pathNot: '^src/(core/[^/]+/domain|utils)/' },
    ),
    never(
      'router-knows-no-screens',
      'app/router is the navigation interface the screens use (routes, the router); the table ' +
        'of screens and the navigator are app/screens, so no screen is both below and above it.',
      '^src/app/router/',
      { path: '^src/(ui|shared|app/screens)/' },
    ),
    {
      name: 'only-the-root-knows-the-screens',
      severity: 'error',
      comment: 'app/screens is put together by the root (src/main.tsx, src/app/App.tsx) alone.',
      from: {
        path: '^src/',
        pathNot: [
          TESTS,
          '^src/test_support/',
          '^src/app/screens/',
          '^src/main\\.tsx$',
          '^src/app/App\\.tsx$',
        ],
      },
      to: { path: '^src/app/screens/' },
    },
    never(
      'core-knows-no-screens',
      'core/* (data, domain, state holders) is used by screens, never the other way round.',
      '^src/core/',
      { path: '^src/ui/' },
    ),
    never(
      'data-knows-no-state-holders',
      "A feature's data layer (wire records, data sources, repositories) is below every state holder.",
      '^src/core/[^/]+/data/',
      { path: '^src/core/[^/]+/presentation/' },
    ),
    {
      name: 'platform-stand-in-is-separate',
      severity: 'error',
      comment:
        'dev-platform/ is its own package; it talks to the app only over HTTP and Socket.IO.',
      from: { path: '^dev-platform/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['react-native', 'import', 'require', 'node', 'default', 'types'],
      mainFields: ['react-native', 'module', 'main', 'types', 'typings'],
      extensions: extensionsFor((process.env.KELVORA_VARIANTS ?? '.android,.native').split(',')),
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
