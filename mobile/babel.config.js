// babel-preset-expo adds the react-native-worklets plugin by itself when the package is
// installed (Reanimated 4 needs it); listing it here too would run it twice.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
