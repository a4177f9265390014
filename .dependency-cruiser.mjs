/**
 * The app's layers, lowest first: platform (the device and its plugins), lib (small libraries), frame (what every
 * screen stands in: frame, drawer, side menu, overlay, request unit, settings, session), shared (what several
 * features use: modules made to be shared), and the features (one folder each: start, account, cart, catalogue,
 * orders, payments, standing, and any new one). Imports run downwards only; a feature reaches another feature's
 * work only through app/shared. No module takes part in an import circle. Checked by `npm run lint`.
 */
const LOWER = { platform: [], lib: ['platform'], frame: ['platform', 'lib'], shared: ['platform', 'lib', 'frame'] };
const LAYERS = Object.keys(LOWER);
/** Folders of app/ that hold no code of a layer: style sheets and pictures. */
const ASSETS = ['styles', 'public'];
const FEATURE = `^app/(?!(?:${[...LAYERS, ...ASSETS].join('|')})/)([^/]+)/`;

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module that needs itself back through others: cut the circle with a module made for what they share.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...LAYERS.map((layer) => ({
      name: `${layer}-imports-only-below`,
      comment: `app/${layer} imports only from ${LOWER[layer].map((below) => `app/${below}`).join(', ') || 'itself'} (and style sheets and pictures).`,
      severity: 'error',
      from: { path: `^app/${layer}/` },
      to: { path: '^app/', pathNot: `^app/(?:${[layer, ...LOWER[layer], ...ASSETS].join('|')})/` },
    })),
    {
      name: 'feature-imports-no-feature',
      comment: 'A feature takes what another feature also needs from a module in app/shared, never from its folder.',
      severity: 'error',
      from: { path: FEATURE },
      to: { path: FEATURE, pathNot: '^app/$1/' },
    },
    {
      name: 'app-imports-no-build-or-server',
      comment: 'The app is built from app/ alone: the build, the server and the tests stand above it.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^(?:config|server|test|e2e|scripts|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(?:node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
  },
};
