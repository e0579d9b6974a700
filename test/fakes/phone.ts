// The one fake phone: `installFakePhone` puts `android`, `androidx`, `java` and NativeScript's class
// helpers on globalThis, as a phone at one API level, with a fresh world (./world.ts) and NativeScript's
// Application fake reset. The android.* classes act as the device at that level: see ./device.ts.
import { FakeActivity, FLAG_DEBUGGABLE } from './android/app/activity';
import { FakeDownloadManager } from './android/app/download_manager';
import { FakeTaskDescription } from './android/app/task_description';
import { FakeActivityNotFoundException } from './android/content/activity_not_found_exception';
import { FakeContext } from './android/content/context';
import { FakeIntent } from './android/content/intent';
import { FakeColorStateList } from './android/content/res/color_state_list';
import { FakeColorDrawable } from './android/graphics/drawable/color_drawable';
import { FakePaint } from './android/graphics/paint';
import { FakeTypeface } from './android/graphics/typeface';
import { FakeJavaString } from './android/java_string';
import { FakeUri } from './android/net/uri';
import { FakeBundle } from './android/os/bundle';
import { FakeLog } from './android/util/log';
import { FakeTypedValue } from './android/util/typed_value';
import { FakeMotionEvent } from './android/view/motion_event';
import { FakeOnClickListener } from './android/view/on_click_listener';
import { FakeOnTouchListener } from './android/view/on_touch_listener';
import { FakeView } from './android/view/view';
import { FakeViewGroup } from './android/view/view_group';
import { FakeCookieManager } from './android/webkit/cookie_manager';
import { FakeDownloadListener } from './android/webkit/download_listener';
import { FakeMimeTypeMap } from './android/webkit/mime_type_map';
import { FakeUrlUtil } from './android/webkit/url_util';
import { FakeWebChromeClient } from './android/webkit/web_chrome_client';
import { FakeWebSettings } from './android/webkit/web_settings';
import { FakeWebView } from './android/webkit/web_view';
import { FakeWebViewClient } from './android/webkit/web_view_client';
import { FakeFrameLayout } from './android/widget/frame_layout';
import { FakeViewCompat } from './androidx/core/view/view_compat';
import { FakeWindowInsetsCompat } from './androidx/core/view/window_insets_compat';
import { FakeWindowInsetsControllerCompat } from './androidx/core/view/window_insets_controller_compat';
import { FakeWebSettingsCompat } from './androidx/webkit/web_settings_compat';
import { allWebViewFeatures, FakeWebViewFeature } from './androidx/webkit/web_view_feature';
import { constantsOf, javaArray, onDevice, useDeviceLevel } from './device';
import { Application } from './nativescript/core';
import { type FakePhone, setPhone } from './world';

export type { Call, FakePhone } from './world';
export { allWebViewFeatures } from './androidx/webkit/web_view_feature';

export interface PhoneOptions {
  /** The API level; the suite's level when left out. */
  level?: number;
  /** The WebView features it reports supported; all when left out. */
  features?: readonly string[];
  /** Whether the app is a debug build. */
  debuggable?: boolean;
}

const globals = globalThis as Record<string, unknown>;

export function installFakePhone(options: PhoneOptions = {}): FakePhone {
  const level = useDeviceLevel(options.level);
  const world = {
    level,
    log: [],
    webViews: [],
    compatCalls: [],
    features: new Set(options.features ?? allWebViewFeatures),
    guessedNames: [],
    debuggable: options.debuggable ?? false,
    contentsDebugging: [],
  } as unknown as Record<string, unknown>;
  setPhone(world as unknown as FakePhone);
  Object.assign(world, {
    application: new FakeContext(),
    cookies: new FakeCookieManager(),
    downloads: new FakeDownloadManager(),
  });
  world.activity = new FakeActivity();
  Application.android.reset();

  Object.assign(Array, { create: javaArray });
  Object.assign(globals, {
    // NativeScript's decorator and its helper for JavaScript classes that extend Java ones.
    NativeClass: () => (constructor: unknown) => constructor,
    __native: (object: unknown) => object,
    java: onDevice('java', { lang: { String: FakeJavaString } }),
    android: onDevice('android', {
      R: { attr: { selectableItemBackgroundBorderless: 0x0101045c } },
      os: {
        Build: { VERSION: { SDK_INT: level }, VERSION_CODES: constantsOf('android.os.Build.VERSION_CODES') },
        Bundle: FakeBundle,
        Environment: { DIRECTORY_DOWNLOADS: 'Download' },
      },
      app: {
        Activity: FakeActivity,
        ActivityManager: { TaskDescription: FakeTaskDescription },
        DownloadManager: FakeDownloadManager,
      },
      content: {
        Intent: FakeIntent,
        ActivityNotFoundException: FakeActivityNotFoundException,
        Context: { DOWNLOAD_SERVICE: 'download' },
        pm: { ApplicationInfo: { FLAG_DEBUGGABLE } },
        res: { ColorStateList: FakeColorStateList },
      },
      net: { Uri: FakeUri },
      provider: { Browser: { EXTRA_HEADERS: 'com.android.browser.headers' } },
      graphics: {
        Color: { TRANSPARENT: 0, BLACK: -16777216 },
        Paint: FakePaint,
        Typeface: FakeTypeface,
        drawable: { ColorDrawable: FakeColorDrawable },
      },
      util: { Log: FakeLog, TypedValue: FakeTypedValue },
      view: {
        View: { ...FakeView, OnClickListener: FakeOnClickListener, OnTouchListener: FakeOnTouchListener },
        ViewGroup: FakeViewGroup,
        MotionEvent: FakeMotionEvent,
      },
      widget: { FrameLayout: FakeFrameLayout, ImageView: { ScaleType: { FIT_CENTER: 'ScaleType.FIT_CENTER' } } },
      webkit: {
        WebView: FakeWebView,
        WebViewClient: FakeWebViewClient,
        WebChromeClient: FakeWebChromeClient,
        WebSettings: FakeWebSettings,
        CookieManager: FakeCookieManager,
        DownloadListener: FakeDownloadListener,
        URLUtil: FakeUrlUtil,
        MimeTypeMap: FakeMimeTypeMap,
      },
    }),
    androidx: {
      core: {
        view: {
          ViewCompat: FakeViewCompat,
          WindowInsetsCompat: FakeWindowInsetsCompat,
          WindowInsetsControllerCompat: FakeWindowInsetsControllerCompat,
        },
      },
      webkit: { WebViewFeature: FakeWebViewFeature, WebSettingsCompat: FakeWebSettingsCompat },
    },
  });
  return world as unknown as FakePhone;
}

const phoneGlobals = ['android', 'androidx', 'java', 'NativeClass', '__native'];

export function removeFakePhone(): void {
  for (const name of phoneGlobals) delete globals[name];
  delete (Array as { create?: unknown }).create;
  setPhone(undefined);
}

/** What of a phone installFakePhone put in place is still there: nothing, once removeFakePhone has run. */
export function phoneLeftovers(): string[] {
  return [...phoneGlobals.filter((name) => name in globals), ...('create' in Array ? ['Array.create'] : [])];
}
