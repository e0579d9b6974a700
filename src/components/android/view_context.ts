import type { View } from '@nativescript/core';

/**
 * The Android context that NativeScript hands a view before it creates the native one. Its typings
 * leave the field as any; typed once here, it reaches no Java call unchecked.
 */
export const viewContext = (view: View): android.content.Context => view._context as android.content.Context;
