// Expo's default Metro config already follows npm workspaces (the `content` package is a symlink
// in the root node_modules). Requires are inlined: a module's code runs when it is first used,
// not when the bundle starts, so the first screen does not wait for the code of the others.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
