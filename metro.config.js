// Metro, as Expo sets it up, with three changes: one build each of react-hook-form and of valibot
// with the forms' resolver, inline requires on the web, and a transform cache per set of build
// settings.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const resolveRequest = config.resolver.resolveRequest;
// Packages taken as their ES module build by every importer. The forms' valibot resolver is
// published the same way as react-hook-form, and its CommonJS build requires valibot's: without
// the rule valibot shipped twice on Android, its ES module build for the records and its CommonJS
// one for the resolver (187,917 B of JavaScript for what is 104,721 B once).
const ES_MODULE_BUILDS = new Set([
  'react-hook-form',
  'valibot',
  '@hookform/resolvers',
  '@hookform/resolvers/valibot',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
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
