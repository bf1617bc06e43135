// Metro, as Expo sets it up, with one change: zod's messages in English only.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports the messages of some fifty languages through one index, which Metro cannot
// prune. The app shows its own texts and, at most, zod's English ones (imported by zod itself),
// so the index is swapped for one that offers English alone.
const ZOD_LOCALES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|core)[\\/]/;
const englishOnly = path.join(__dirname, 'server/records/zodLocales.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && ZOD_LOCALES.test(context.originModulePath))
    return { type: 'sourceFile', filePath: englishOnly };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
