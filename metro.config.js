// Metro as Expo sets it up, with two modules the web page never uses left out of its bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inside = (origin, pkg) => origin.includes(`${path.sep}node_modules${path.sep}${pkg}${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    // The gesture library looks for Reanimated to run gesture callbacks as worklets, which a
    // browser never does; nothing else on the page uses it (700 KB).
    if (moduleName === 'react-native-reanimated' && inside(context.originModulePath, 'react-native-gesture-handler')) {
      return { type: 'empty' };
    }
    if (moduleName === '../locales/index.js' && inside(context.originModulePath, 'zod')) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'bundler', 'zodLocales.js') };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
