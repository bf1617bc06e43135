// Only the test runner reads this; Metro uses babel-preset-expo by default.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
