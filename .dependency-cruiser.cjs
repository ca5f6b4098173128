// The app's layers, bottom up. Each layer may use the ones below it, never one above.
//   base:       config.ts, platform/, i18n/, records/, format/ (each on its own; format/ may read config)
//   shared:     navigation/, api/, session/, ui/, push/, places/ (use the base and each other)
//   subsystems: launch/, dashboard/, account/, reports/, map/, sos/, settings/ (use the layers below,
//               never each other: another subsystem's screen is opened by name through the navigator)
//   root:       main.tsx, App.tsx, screens.ts (the composition: the screen index, the adapters chosen)
// Tests and the test harness may use anything.
const src = '^app/src/';
const tests = ['\\.test\\.tsx?$', `${src}test/`];
const config = `${src}config\\.ts$`;
// Pictures, flags and fonts: files, not code, usable from any layer.
const assets = `${src}assets/`;
const shared = ['navigation', 'api', 'session', 'ui', 'push', 'places'];
const subsystems = ['launch', 'dashboard', 'account', 'reports', 'map', 'sos', 'settings'];
const folders = (names) => `${src}(${names.join('|')})/`;
const root = `${src}(main|App|screens)\\.tsx?$`;

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'No import cycle of any kind: static, dynamic or type-only.',
      severity: 'error',
      from: { path: src },
      to: { circular: true },
    },
    {
      name: 'config-alone',
      comment: 'The build settings import nothing from the app.',
      severity: 'error',
      from: { path: config },
      to: { path: src },
    },
    {
      name: 'base-alone',
      comment: 'platform/, i18n/ and records/ import nothing from the rest of the app.',
      severity: 'error',
      from: { path: folders(['platform', 'i18n', 'records']), pathNot: tests },
      to: { path: src, pathNot: [`${src}$1/`, assets] },
    },
    {
      name: 'format-alone',
      comment:
        'format/ imports nothing from the rest of the app but the build settings (media URLs).',
      severity: 'error',
      from: { path: `${src}format/`, pathNot: tests },
      to: { path: src, pathNot: [`${src}format/`, assets, config] },
    },
    {
      name: 'shared-below-subsystems',
      comment: 'The shared layers never reach up into a subsystem.',
      severity: 'error',
      from: { path: folders(shared), pathNot: tests },
      to: { path: folders(subsystems) },
    },
    {
      name: 'subsystems-apart',
      comment:
        "A subsystem opens another's screens by name through the navigator, never by import.",
      severity: 'error',
      from: { path: folders(subsystems), pathNot: [...tests, `${src}map/`] },
      to: { path: folders(subsystems), pathNot: `${src}$1/` },
    },
    {
      name: 'map-apart',
      comment: 'The map is a subsystem like the others, with the one exception below.',
      severity: 'error',
      from: { path: `${src}map/`, pathNot: tests },
      to: {
        path: folders(subsystems),
        pathNot: [
          `${src}map/`,
          // The map's SOS button runs the SOS flow itself: it is no screen to open by name.
          `${src}sos/sosFlow\\.tsx$`,
        ],
      },
    },
    {
      name: 'root-on-top',
      comment:
        'Nothing but the root and tests imports the root; no product code imports the tests.',
      severity: 'error',
      from: { path: src, pathNot: [root, ...tests] },
      to: { path: [root, `${src}test/`] },
    },
    {
      name: 'resolvable',
      comment: "The app's own imports resolve here as they do for tsc, so none escapes the rules.",
      severity: 'error',
      from: { path: src },
      to: { couldNotResolve: true, path: '^\\.' },
    },
  ],
  options: {
    exclude: { path: ['\\.css$', 'node_modules'] },
    tsConfig: { fileName: 'app/tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
  },
};
