const webpack = require('@nativescript/webpack');

// The whole configuration comes from @nativescript/webpack, which needs no Android SDK, so the
// production bundle builds anywhere (`npm run build:android`). That check build passes
// buildPath=dist/bundle-check: under the default, platforms/, it would leave a platforms/android
// without a platform in it, which `ns run android` then takes for a broken one.
module.exports = (env) => {
  // Without the NativeScript CLI there is no CLI to read nativescript.config.ts through: the entry
  // then comes from package.json's "main". The CLI passes its own path and overrides this.
  webpack.init({ nativescriptLibPath: false, ...env });
  // noTypeCheck: the check build in `npm test`, beside which `npm run typecheck` checks the same tsconfig.json.
  if (env.noTypeCheck) webpack.chainWebpack((config) => config.plugins.delete('ForkTsCheckerWebpackPlugin'));
  return webpack.resolveConfig();
};
