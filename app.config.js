// The settings are in app.json. The web export's second pass (scripts/exportWeb.mjs) draws the
// welcome screen ahead of time with Expo's static rendering; the app itself is exported as one page.
module.exports = ({ config }) =>
  process.env.KELVRA_WEB_RENDER === '1'
    ? { ...config, web: { ...config.web, output: 'static' } }
    : config;
