module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  // Jest runs CommonJS (and says so; the bundler does not): a lazily loaded module is required
  // when first asked for.
  const jestWithoutImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    // The web bundle imports each toolkit component from its own file, so the first screen holds
    // only the ones used. The phone's bytecode is mapped, not downloaded: it keeps the package's
    // own entry, which makes a smaller Hermes bundle.
    plugins: [
      ...(web
        ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperMappings') }]]
        : []),
      ...(jestWithoutImport ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
