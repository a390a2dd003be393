// Layers of the app, bottom to top; a module imports only from its own layer or the ones below:
//   toolkit (with utils/locale)  →  components/platforms  →  the kit (the other components
//   folders and utils)  →  screens/navigation  →  the screens  →  the app's root modules.
// The simulated host is reached only through the dynamic import at start-up and from tests and
// their harnesses, which may also import across layers.
const TESTS = '(\\.test\\.tsx?$|[Tt]estHarness\\.tsx?$)';

const layers = [
  { name: 'toolkit', path: ['^src/toolkit/', '^src/utils/locale\\.ts$'] },
  { name: 'platforms', path: ['^src/components/platforms/'] },
  { name: 'kit', path: ['^src/components/(?!platforms/)', '^src/utils/(?!locale\\.ts$)'] },
  { name: 'navigation', path: ['^src/screens/navigation/'] },
  { name: 'screens', path: ['^src/screens/(?!navigation/)'] },
  { name: 'app', path: ['^src/[^/]+$'] },
];

const layerRules = layers.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer.name}`,
  comment: `${layer.name} must not import from ${layers
    .slice(i + 1)
    .map((l) => l.name)
    .join(', ')}`,
  severity: 'error',
  from: { path: layer.path, pathNot: TESTS },
  to: { path: layers.slice(i + 1).flatMap((l) => l.path) },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-runtime-cycle',
      comment: 'modules that import each other at run time (type-only and lazy imports aside)',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'simulated-host-apart',
      comment: 'the app reaches the simulated host only through the lazy import at start-up',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, '^src/startup\\.ts$'] },
      to: { path: '^simulated-host/' },
    },
    {
      name: 'simulated-host-lazy',
      comment: 'start-up loads the simulated host lazily, so that it stays a chunk of its own',
      severity: 'error',
      from: { path: '^src/startup\\.ts$' },
      to: { path: '^simulated-host/', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'simulated-host-below-the-kit',
      comment: 'the simulated host speaks the channel protocol; it uses the toolkit and platforms only',
      severity: 'error',
      from: { path: '^simulated-host/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/toolkit/', '^src/components/platforms/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-e2e|reports)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
