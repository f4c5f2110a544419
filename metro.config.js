// Expo's Metro defaults, plus the compile hint at the top of the web start bundle.
const { getDefaultConfig } = require('expo/metro-config');

const { compileHintFirst } = require('./build-config/compile-hint');

module.exports = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [compileHintFirst],
});
