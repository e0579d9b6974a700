// What the Android build packages besides the code: the manifest, its rules and the resources.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appTitle, darkSlate, yellow } from '../../src/constants';

const main = 'App_Resources/Android/src/main';
const read = (path: string): string => readFileSync(`${main}/${path}`, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const manifest = read('AndroidManifest.xml');

function attribute(element: string, name: string): string | undefined {
  const tag = new RegExp(`<${element}\\b[^>]*>`).exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The resource file that an "@xml/name" attribute points to. */
function xmlResource(reference: string | undefined): string {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return read(`res/xml/${reference!.slice('@xml/'.length)}.xml`);
}

// Every domain that backup and transfer rules know, the device-protected storage's included.
const domains = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((domain) =>
  domain === 'external' ? [domain] : [domain, `device_${domain}`],
);

function excludesEverything(rules: string): void {
  expect(rules).not.toMatch(/<include\b/);
  const excluded = [...rules.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((match) => match[1]);
  expect(excluded.sort()).toEqual([...domains].sort());
}

describe('backup and device-to-device transfer', () => {
  it('are off for Android 11 and earlier', () => {
    expect(attribute('application', 'allowBackup')).toBe('false');
    excludesEverything(/<full-backup-content>([\s\S]*)<\/full-backup-content>/.exec(
      xmlResource(attribute('application', 'fullBackupContent')),
    )![1]);
  });

  it.each(['cloud-backup', 'device-transfer'])('copy nothing on Android 12 and later: %s', (section) => {
    const rules = xmlResource(attribute('application', 'dataExtractionRules'));
    excludesEverything(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)![1]);
  });
});

describe('cleartext', () => {
  it('is refused by the manifest, which Android 7 to 8.1 permit by default', () => {
    expect(attribute('application', 'usesCleartextTraffic')).toBe('false');
    // A config of the app's own would make the platform ignore that flag.
    expect(attribute('application', 'networkSecurityConfig')).toBeUndefined();
  });
});

describe('configuration changes', () => {
  // What a user can change while the app runs; each one left out recreates the activity, and the
  // new web view loads the start address.
  const userChanges = [
    'fontScale',
    'fontWeightAdjustment',
    'uiMode',
    'colorMode',
    'locale',
    'layoutDirection',
    'orientation',
    'screenSize',
    'smallestScreenSize',
    'screenLayout',
    'density',
    'keyboard',
    'keyboardHidden',
    'navigation',
    'touchscreen',
    'mcc',
    'mnc',
  ];

  it('reach the running activity, none recreates it', () => {
    const handled = attribute('activity', 'configChanges')?.split('|') ?? [];
    expect(userChanges.filter((change) => !handled.includes(change))).toEqual([]);
  });
});

describe("the packaged title and colours, which Android shows before the app's code runs", () => {
  const hex = (argb: number) => `#${argb.toString(16).toUpperCase().padStart(8, '0')}`;

  it('are those of the app: the launcher label, the launch screen, the bars and the icon', () => {
    expect(/<string name="app_name">([^<]*)<\/string>/.exec(read('res/values/strings.xml'))?.[1]).toBe(appTitle);
    const colours = read('res/values/colors.xml');
    const colour = (name: string) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colours)?.[1];
    expect([colour('app_dark_slate'), colour('app_yellow')]).toEqual([hex(darkSlate), hex(yellow)]);
  });
});
