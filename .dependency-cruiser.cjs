// The layers of the app, checked by `npm run lint` and `npm test`. Layers point down only:
// app -> features -> shared -> core. Each rule's name is in the message of a wrong import.
const tests = '\\.(test|e2e)\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'An import cycle ties modules together so that neither can change alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-no-app-layer',
      comment: 'core is plain services: it imports nothing of app, features or shared.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(app|features|shared)/' },
    },
    {
      name: 'shared-imports-only-core',
      comment: 'shared pieces serve every feature, so they may not depend on one, nor on app.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/(app|features)/' },
    },
    {
      name: 'features-meet-through-their-entry',
      comment:
        "A feature reaches another only through that feature's index.ts; move a piece that two features share to shared/.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/[^/]+/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'],
      },
    },
    {
      name: 'test-helpers-only-in-tests',
      comment: 'src/testing and the stand-in server are for tests; the app never imports them.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/testing/', tests] },
      to: { path: '^(src/testing|demo-server)/' },
    },
    {
      name: 'unit-tests-import-no-e2e',
      comment: 'Shared test helpers live in src/testing, which the end-to-end tests use too.',
      severity: 'error',
      from: { path: '^(src|demo-server)/' },
      to: { path: '^e2e/' },
    },
    {
      name: 'server-imports-no-app',
      comment:
        'The stand-in server stands for the real one: it knows nothing of the app (its tests may use src/testing).',
      severity: 'error',
      from: { path: '^demo-server/', pathNot: tests },
      to: { path: '^src/' },
    },
    {
      name: 'server-tests-use-test-helpers-only',
      comment:
        'Tests of the stand-in server may use the shared test helpers, nothing else of the app.',
      severity: 'error',
      from: { path: ['^demo-server/.*' + tests] },
      to: { path: '^src/', pathNot: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
    },
    exclude: { path: '(^|/)(node_modules|dist|test-results)/' },
  },
};
