module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // The web bundle imports each toolkit component from its own file, so the first screen holds
    // only the ones used. The phone's bytecode is mapped, not downloaded: it keeps the package's
    // own entry, which makes a smaller Hermes bundle.
    plugins: web
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperMappings') }]]
      : [],
  };
};
