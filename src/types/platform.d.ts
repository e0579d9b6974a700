// The typings that the Android glue is checked against; TypeScript finds them only through these references.
/* eslint-disable @typescript-eslint/triple-slash-reference */
/// <reference path="../../node_modules/@nativescript/types-android/lib/android-21-37-merged.d.ts" />
/// <reference path="../../node_modules/@nativescript/core/global-types.d.ts" />
