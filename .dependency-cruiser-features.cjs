// Feature folders may not import each other in a loop, counted over the app's own code: the tests
// and their helpers import the whole app and would close every loop.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config reads its base so
const base = require('./.dependency-cruiser.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-feature-cycles',
      comment:
        'Two features that import each other cannot change alone: move what they share to shared/, or let one refresh the other through a handle it exports.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/features/[^/]+' },
      to: { path: '^src/features/[^/]+', circular: true },
    },
  ],
  options: {
    ...base.options,
    exclude: { path: '(^|/)(node_modules|dist|test-results)/|^src/testing/|\\.(test|e2e)\\.tsx?$' },
  },
};
