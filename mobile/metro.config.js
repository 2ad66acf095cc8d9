// Expo's default Metro config already follows npm workspaces (the `content` package is a symlink
// in the root node_modules), so nothing beyond the defaults is needed.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
