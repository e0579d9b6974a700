import type { NativeScriptConfig } from '@nativescript/core';

export default {
  id: 'me.nerova.app',
  // The Android entry; package.json's "main" names the same file for builds without the CLI.
  main: 'src/android/app.ts',
  appPath: 'src',
  appResourcesPath: 'App_Resources',
  android: {
    markingMode: 'none',
  },
} satisfies NativeScriptConfig;
