// Tiers of the app, bottom to top; a module imports only from its own tier or the ones below:
//   toolkit (with utils/locale)  →  components/platforms  →  the kit (the other components
//   folders and utils)  →  navigation (screens/navigation and the navigation screen)  →  the
//   subsystems (explorer, player, effects, setting, each with its paired *screen folder)  →  the
//   shell (the main and intro screens)  →  the app's root modules.
// The subsystems sit side by side: one imports another only where `subsystems` names it.
// The simulated host is reached only through the dynamic import at start-up and from test code.
// Test code is the tests, the end-to-end folder and the test harnesses; a harness counts as test
// code because the rules below keep it imported by tests only.
const TESTS = '\\.test\\.tsx?$';
// The test drivers (src/testing/) are harnesses too: the one way tests tap, press and step time.
const HARNESSES = '(TestHarness\\.tsx?$|^src/testing/)';
const TEST_CODE = [TESTS, HARNESSES, '^e2e/'];

const screenFolders = (...names) => names.map((name) => `^src/screens/${name}/`);

const subsystems = [
  {
    name: 'explorer',
    path: screenFolders('explorer', 'explorerscreen'),
    uses: [],
  },
  {
    name: 'player',
    path: screenFolders('player', 'playerscreen'),
    uses: [
      // the player's now-playing panel shows the explorer's now-playing list
      '^src/screens/explorer/nowplaying/ExplorerNowPlayingPanel\\.tsx$',
      // the player's app bar switches the main screen's tabs through `MainScreen.maybeOf`
      '^src/screens/mainscreen/MainScreen\\.tsx$',
    ],
  },
  {
    name: 'effects',
    path: screenFolders('effects', 'effectscreen'),
    uses: [
      // the component editor and the additional panel are built on the settings item model,
      // and the item screen opens the settings' login screen
      '^src/screens/setting/(SettingBaseScreen|SettingListItems?|SettingMainItemWidget|settingKeys|showLoginScreen)\\.tsx?$',
    ],
  },
  {
    name: 'setting',
    path: screenFolders('setting', 'settingscreen'),
    uses: [],
  },
];

const tiers = [
  { name: 'toolkit', path: ['^src/toolkit/', '^src/utils/locale\\.ts$'] },
  { name: 'platforms', path: ['^src/components/platforms/'] },
  { name: 'kit', path: ['^src/components/(?!platforms/)', '^src/utils/(?!locale\\.ts$)'] },
  { name: 'navigation', path: screenFolders('navigation', 'navigationscreen') },
  { name: 'subsystems', path: subsystems.flatMap((s) => s.path) },
  { name: 'shell', path: screenFolders('mainscreen', 'introscreen') },
  { name: 'app', path: ['^src/[^/]+$'] },
];

const above = (i) => tiers.slice(i + 1);

const tierRules = tiers.slice(0, -1).flatMap((tier, i) =>
  tier.name === 'subsystems'
    ? []
    : [
        {
          name: `layer-${tier.name}`,
          comment: `${tier.name} must not import from ${above(i)
            .map((t) => t.name)
            .join(', ')}`,
          severity: 'error',
          from: { path: tier.path, pathNot: TEST_CODE },
          to: { path: above(i).flatMap((t) => t.path) },
        },
      ],
);

const subsystemTier = tiers.findIndex((t) => t.name === 'subsystems');
const subsystemRules = subsystems.map((s) => ({
  name: `layer-${s.name}`,
  comment: `the ${s.name} screens import no other subsystem and nothing above, except what .dependency-cruiser.cjs names for them`,
  severity: 'error',
  from: { path: s.path, pathNot: TEST_CODE },
  to: {
    path: [
      ...subsystems.filter((o) => o !== s).flatMap((o) => o.path),
      ...above(subsystemTier).flatMap((t) => t.path),
    ],
    ...(s.uses.length > 0 ? { pathNot: s.uses } : {}),
  },
}));

const layered = tiers.flatMap((t) => t.path);

module.exports = {
  forbidden: [
    ...tierRules,
    ...subsystemRules,
    {
      name: 'layer-unknown-screens-folder',
      comment: 'every folder of src/screens belongs to a tier: add a new one to .dependency-cruiser.cjs',
      severity: 'error',
      from: { path: '^src/screens/', pathNot: [...layered, ...TEST_CODE] },
      to: {},
    },
    {
      name: 'no-e2e-in-src',
      comment: 'the end-to-end folder is test code built on the app; the app and its tests never import it',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^e2e/' },
    },
    {
      name: 'harness-only-in-tests',
      comment: 'a test harness is test code: only tests, harnesses and end-to-end pages import it',
      severity: 'error',
      from: { pathNot: TEST_CODE },
      to: { path: HARNESSES },
    },
    {
      name: 'harness-used-by-tests',
      comment: 'a test harness no test reaches is not test code (nor used): delete it or rename it',
      severity: 'error',
      from: { path: [TESTS, '^e2e/'] },
      to: { path: HARNESSES, reachable: false },
    },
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
      from: { path: '^src/', pathNot: [...TEST_CODE, '^src/startup\\.ts$'] },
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
      from: { path: '^simulated-host/', pathNot: TEST_CODE },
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
