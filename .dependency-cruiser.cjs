/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Modules import one way; a cycle, type-only imports included, means a shared part belongs lower.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shared-floor-stands-alone',
      severity: 'error',
      comment:
        'The rules the servers, the build, the studio and the app share import nothing but each other and Node built-ins.',
      from: { path: '^src/shared/' },
      to: { pathNot: '^src/shared/', dependencyTypesNot: ['core'] },
    },
    {
      name: 'tools-stay-out-of-tests',
      severity: 'error',
      comment:
        'The bench, the studio and the product use tools/, never the test suite; the fixture stations are data they may read.',
      from: { path: '^(tools|bench|studio|server|buildtime|src)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^tests/', pathNot: '^tests/fixtures/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*)/' },
    // Type-only imports count: a type cycle ties modules as tightly as a value cycle does.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    skipAnalysisNotInRules: true,
    cache: { folder: 'node_modules/.cache/dependency-cruiser', strategy: 'content' },
  },
};
