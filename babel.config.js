module.exports = function (api) {
  // Jest runs the code as CommonJS without the VM's module support, so under test a lazy
  // import() becomes a require; the bundlers keep it, to split the web bundle.
  const underTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
