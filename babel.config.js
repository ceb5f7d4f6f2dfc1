module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./config/babel_inline_mdi', ...(test ? ['./config/babel_jest_import'] : [])],
  };
};
