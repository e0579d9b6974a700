/// <reference path="../../node_modules/@nativescript/types-android/lib/android-37.d.ts" />
/// <reference path="../../node_modules/@nativescript/core/global-types.d.ts" />
