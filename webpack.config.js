const webpack = require('@nativescript/webpack');

// The whole configuration comes from @nativescript/webpack: it needs no Android SDK, so the
// production bundle builds anywhere (`npm run build:android`).
module.exports = (env) => {
  webpack.init(env);
  return webpack.resolveConfig();
};
