module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: a lazy import becomes a require behind a promise, so tests settle it
    // with microtasks instead of Node's module loader.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
