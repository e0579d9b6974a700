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
  // persistentCache: the check build keeps its modules, and the minified output of each chunk, in
  // node_modules/.cache/webpack, and builds again only what a changed file reaches. Webpack checks
  // a kept module against its files' contents, but it does not compare configurations: the cache
  // is thrown away whole when a build dependency changes (this file and what it requires,
  // @nativescript/webpack among them, by their package versions), or the version, which holds the
  // build's own flags. package.json and tsconfig.json are the project files that
  // @nativescript/webpack reads into the configuration (the entry, the runtime's version, the
  // options of ts-loader). https://webpack.js.org/configuration/cache/#cachebuilddependencies
  if (env.persistentCache) {
    webpack.chainWebpack((config) =>
      config.cache({
        type: 'filesystem',
        version: JSON.stringify(env),
        buildDependencies: { config: [__filename, require.resolve('./package.json'), require.resolve('./tsconfig.json')] },
      }),
    );
  }
  return webpack.resolveConfig();
};
