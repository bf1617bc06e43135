// Metro, as Expo sets it up, with four changes: one build each of react-hook-form and of valibot
// with the forms' resolver, valibot cut to the functions the app calls, inline requires on the
// web, and a transform cache per set of build settings.
const { createHash } = require('node:crypto');
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const resolveRequest = config.resolver.resolveRequest;
// Packages taken as their ES module build by every importer. The forms' valibot resolver is
// published the same way as react-hook-form; valibot and the resolver's own entry have the rules
// below, one file each whoever asks (valibot once shipped twice on Android, its ES module build
// for the records and its CommonJS one for the resolver: 187,917 B of JavaScript for what is
// 104,721 B once).
const ES_MODULE_BUILDS = new Set(['react-hook-form', '@hookform/resolvers']);
// valibot, cut to the exports the app and the forms' resolver call. Its build is one module
// whose exports are listed at its end and whose schemas name themselves, and the export's tree
// shaking keeps every export of a module written so: the whole library shipped (104,721 B of
// JavaScript on Android, 105,464 B on the web, which is not tree-shaken). esbuild, which the
// project's tooling already runs, cuts it to what server/records/valibotUsed.ts names each time
// Metro starts, into a package folder of its own under node_modules/.cache, and every request
// for valibot gets that cut. Types and tests read valibot itself; metro.config.test.ts fails
// when the code calls a valibot function the file does not name.
const VALIBOT_USED = path.join(__dirname, 'server/records/valibotUsed.ts');
const VALIBOT_CUT = path.join(__dirname, 'node_modules/.cache/valibot-used/node_modules/valibot');
function cutValibot() {
  const { version } = JSON.parse(
    readFileSync(path.join(__dirname, 'node_modules/valibot/package.json'), 'utf8'),
  );
  require('esbuild').buildSync({
    entryPoints: [VALIBOT_USED],
    outfile: path.join(VALIBOT_CUT, 'index.mjs'),
    bundle: true,
    format: 'esm',
    logLevel: 'error',
  });
  // The bundle's check for a package shipped twice reads the folder's version.
  writeFileSync(
    path.join(VALIBOT_CUT, 'package.json'),
    `${JSON.stringify({ name: 'valibot', version, sideEffects: false, module: 'index.mjs' })}\n`,
  );
  return path.join(VALIBOT_CUT, 'index.mjs');
}
const VALIBOT_CUT_FILE = cutValibot();
// The forms' valibot resolver has a package.json of its own in its folder, whose `main` Android
// resolves to its CommonJS build, even for an import; its ES module build is the same code.
const VALIBOT_RESOLVER_ESM = require.resolve('@hookform/resolvers/valibot/dist/valibot.mjs');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: VALIBOT_CUT_FILE };
  if (moduleName === '@hookform/resolvers/valibot')
    return { type: 'sourceFile', filePath: VALIBOT_RESOLVER_ESM };
  // react-hook-form publishes an ES module build for `import` and a CommonJS one for `require`.
  // The app imports it and the forms' resolver's CommonJS build requires it, so Android shipped
  // both: 110,370 B of Hermes bytecode (5,917,790 to 5,807,420 B). Every request gets the ES
  // module build; a `require` of it reads the same named exports.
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
