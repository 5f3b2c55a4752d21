// Expo's preset, and the router's barrel of navigation elements evaluated export by export (on
// every platform): the stack takes in a few of them (Screen, the safe-area frame), and the
// buttons and badges this app never shows stay out of the start (metro/lazyRequires.js).
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        // A function, as the bundler also reads this configuration without a file name.
        test: (filename) => /node_modules[\\/]expo-router[\\/]build[\\/]react-navigation[\\/]elements[\\/]index\.js$/.test(filename ?? ''),
        plugins: [require('./metro/lazyRequires')],
      },
    ],
  };
};
