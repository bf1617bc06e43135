// Metro, as Expo sets it up, with three changes: valibot and react-hook-form cut to the functions
// the app and the forms' resolvers call, one copy of each whoever asks; inline requires on the
// web; and a transform cache per set of build settings.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const resolveRequest = config.resolver.resolveRequest;
// Packages taken as their ES module build by every importer. react-hook-form publishes an ES
// module build for `import` and a CommonJS one for `require`; the app imported the one and the
// forms' resolver's CommonJS build required the other, so Android shipped both (110,370 B of
// Hermes bytecode); valibot shipped twice the same way (187,917 B of JavaScript for what is
// 104,721 B once). Both now have a cut of their own below, one file whoever asks; the resolvers'
// shared code is published the same way and keeps this rule: a `require` of an ES module build
// reads the same named exports.
const ES_MODULE_BUILDS = new Set(['@hookform/resolvers']);
// Two libraries cut to the exports the app and the forms' resolver call: valibot and
// react-hook-form. Each build is one module whose exports are listed at its end (and valibot's
// schemas name themselves), and the export's tree shaking keeps every export of a module written
// so: both shipped whole (valibot 104,721 B of JavaScript on Android, 105,464 B on the web, which
// is not tree-shaken). esbuild, which the project's tooling already runs, cuts each to what its
// list names each time Metro starts, into a package folder of its own under node_modules/.cache
// (other packages stay imports, resolved by Metro), and every request for the library gets that
// cut. Types and tests read the libraries themselves; metro.config.test.ts fails when the code
// calls a function a list does not name.
const CUTS = {
  valibot: 'server/records/valibotUsed.ts',
  'react-hook-form': 'controls/ui/reactHookFormUsed.ts',
};
const cutFolder = (name) => path.join(__dirname, 'node_modules/.cache/cuts/node_modules', name);
/**
 * Writes `text` to `file` only when it differs, through a new file renamed over the old: an
 * unchanged cut keeps its file (and Metro its transform), and a node_modules hard-linked from
 * another checkout never has its copy written through.
 */
function replaceFile(file, text) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  mkdirSync(path.dirname(file), { recursive: true });
  const next = `${file}.${process.pid}.tmp`;
  writeFileSync(next, text);
  renameSync(next, file);
}
function cut(name) {
  const folder = cutFolder(name);
  const { version, dependencies, peerDependencies } = JSON.parse(
    readFileSync(path.join(__dirname, 'node_modules', name, 'package.json'), 'utf8'),
  );
  const { outputFiles } = require('esbuild').buildSync({
    entryPoints: [path.join(__dirname, CUTS[name])],
    outfile: path.join(folder, 'index.mjs'),
    bundle: true,
    format: 'esm',
    logLevel: 'error',
    write: false,
    // Only the library itself goes into its cut: what it imports stays an import.
    external: Object.keys({ ...dependencies, ...peerDependencies }).flatMap((d) => [d, `${d}/*`]),
  });
  replaceFile(path.join(folder, 'index.mjs'), outputFiles[0].text);
  // The bundle's check for a package shipped twice reads the folder's version.
  replaceFile(
    path.join(folder, 'package.json'),
    `${JSON.stringify({ name, version, sideEffects: false, module: 'index.mjs' })}\n`,
  );
  return path.join(folder, 'index.mjs');
}
const CUT_FILES = new Map(Object.keys(CUTS).map((name) => [name, cut(name)]));
// The forms' valibot resolver has a package.json of its own in its folder, whose `main` Android
// resolves to its CommonJS build, even for an import; its ES module build is the same code.
const VALIBOT_RESOLVER_ESM = require.resolve('@hookform/resolvers/valibot/dist/valibot.mjs');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (CUT_FILES.has(moduleName)) return { type: 'sourceFile', filePath: CUT_FILES.get(moduleName) };
  if (moduleName === '@hookform/resolvers/valibot')
    return { type: 'sourceFile', filePath: VALIBOT_RESOLVER_ESM };
  if (ES_MODULE_BUILDS.has(moduleName) && !context.isESMImport)
    return (resolveRequest ?? context.resolveRequest)(
      { ...context, isESMImport: true },
      moduleName,
      platform,
    );
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Inline requires on the web build: an imported module is evaluated where it is first used
// rather than when the module importing it is, so the modules of screens not yet open wait
// until they are. Measured at 4x CPU and a phone network (150 ms, 9 Mbit/s), navigation to an
// answering sign-in screen, medians of three rounds taken in turn on a loaded machine: 2684,
// 3155, 3123 ms without, 2598, 2937, 2740 ms with; 2,117,013 B of script (548,551 gzip) without,
// 2,126,441 B (538,896 gzip) with. Opening a product from the shop took as long either way (236
// and 240 ms). On Android they add 95,528 B to the Hermes bytecode (5,914,090 to 6,009,618 B)
// for a start that could not be timed here (no device): left off there until one is measured.
// Lazy routes (expo-router's asyncRoutes, app.json) stay off: on the web the sign-in screen
// answered later (2851 ms against 2684), its route's chunk coming a round trip after the entry,
// and a product took 585 ms to open instead of 236, its chunk fetched on the tap; the Android
// export does not split, its bytecode was the same byte for byte.
// The browser build's barcode reader (ZXing in WebAssembly) is an asset of the build, served
// from the app's own origin beside the bundle.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const given = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

// The build's settings (the servers' origins) are inlined when a file is transformed, and Metro's
// cache does not know them: two builds from one checkout for different servers (a demo and a
// test run side by side) would share transforms, and one app would talk to the other's server.
// Each set of settings gets a cache of its own.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = createHash('sha256').update(settings).digest('hex').slice(0, 12);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro', settingsKey) }),
];

module.exports = config;
