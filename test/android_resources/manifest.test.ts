// The packaged manifest and its rules, read as the Android build would: attributes and elements.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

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
