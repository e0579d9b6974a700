const webpack = require('@nativescript/webpack');

// The whole configuration comes from @nativescript/webpack, which needs no Android SDK, so the
// production bundle builds anywhere (`npm run build:android`).
module.exports = (env) => {
  // Without the NativeScript CLI there is no CLI to read nativescript.config.ts through: the entry
  // then comes from package.json's "main". The CLI passes its own path and overrides this.
  webpack.init({ nativescriptLibPath: false, ...env });
  return webpack.resolveConfig();
};
