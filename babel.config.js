// Caches by whether NODE_ENV is 'test', which alone adds the dynamic-import plugin.
module.exports = function (api) {
  const jest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? [require.resolve('./jest/dynamic-import-as-require')] : [],
  };
};
