import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authorityResource, configResource, debugManifest, networkSecurityConfig, writeDebugTrust } from './debug_trust';

const repoResources = join(__dirname, '..', '..', 'App_Resources');
const authority = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';

describe('the debug build trust the device run writes', () => {
  let resources: string;

  beforeEach(() => {
    resources = mkdtempSync(join(tmpdir(), 'nerova-trust-'));
    mkdirSync(join(resources, 'Android', 'src', 'main'), { recursive: true });
  });

  afterEach(() => rmSync(resources, { recursive: true, force: true }));

  it('trusts the authority only inside debug-overrides, refuses cleartext, and sets nothing else', () => {
    const config = networkSecurityConfig();
    const body = config.replace(/<!--[\s\S]*?-->/g, '');
    expect(body).toMatch(
      new RegExp(`<network-security-config>\\s*<base-config cleartextTrafficPermitted="false" />\\s*<debug-overrides>\\s*<trust-anchors>\\s*<certificates src="@raw/${authorityResource}" />\\s*</trust-anchors>\\s*</debug-overrides>\\s*</network-security-config>`),
    );
    expect(body).not.toMatch(/domain-config|src="user"|overridePins/);
    expect(debugManifest()).toContain(`android:networkSecurityConfig="@xml/${configResource}"`);
  });

  it('writes into the debug source set alone, and removes only what it wrote', () => {
    const mainFiles = () => readdirSync(join(resources, 'Android', 'src', 'main'));
    const written = writeDebugTrust(resources, authority);
    expect(written.files).toEqual([
      join('Android', 'src', 'debug', 'AndroidManifest.xml'),
      join('Android', 'src', 'debug', 'res', 'xml', `${configResource}.xml`),
      join('Android', 'src', 'debug', 'res', 'raw', `${authorityResource}.pem`),
    ]);
    expect(readFileSync(join(resources, written.files[2]!), 'utf8')).toBe(authority);
    expect(mainFiles()).toEqual([]);

    written.remove();
    expect(existsSync(join(resources, 'Android', 'src', 'debug'))).toBe(false);
    expect(readdirSync(join(resources, 'Android', 'src'))).toEqual(['main']);
  });

  it("keeps a debug source set that was there before, and never overwrites a file of someone else's", () => {
    const theirs = join(resources, 'Android', 'src', 'debug', 'res', 'values');
    mkdirSync(theirs, { recursive: true });
    writeFileSync(join(theirs, 'strings.xml'), '<resources />');
    writeDebugTrust(resources, authority).remove();
    expect(readFileSync(join(theirs, 'strings.xml'), 'utf8')).toBe('<resources />');

    writeFileSync(join(resources, 'Android', 'src', 'debug', 'AndroidManifest.xml'), '<manifest />');
    expect(() => writeDebugTrust(resources, authority)).toThrow(/Not overwriting .*AndroidManifest\.xml/);
    expect(existsSync(join(resources, 'Android', 'src', 'debug', 'res', 'raw'))).toBe(false);
  });

  it("removes the build's copies of its files, and keeps a copy whose content is not the run's", () => {
    const prepared = mkdtempSync(join(tmpdir(), 'nerova-prepared-'));
    try {
      const written = writeDebugTrust(resources, authority);
      // What ns build leaves: App_Resources/Android/src/* copied under platforms/android/app/src.
      const copy = (file: string) => join(prepared, file.replace(join('Android', 'src'), ''));
      for (const file of written.files) {
        mkdirSync(join(copy(file), '..'), { recursive: true });
        writeFileSync(copy(file), readFileSync(join(resources, file)));
      }
      const changed = copy(written.files[0]!);
      writeFileSync(changed, '<manifest />');
      mkdirSync(join(prepared, 'main', 'res'), { recursive: true });

      written.remove();
      written.removeCopies(prepared);
      expect(existsSync(copy(written.files[1]!))).toBe(false);
      expect(existsSync(join(prepared, 'debug', 'res'))).toBe(false);
      expect(readFileSync(changed, 'utf8')).toBe('<manifest />');
      expect(existsSync(join(prepared, 'main', 'res'))).toBe(true);
    } finally {
      rmSync(prepared, { recursive: true, force: true });
    }
  });

  it('is absent from the app resources in the repository, which every release build is made from', () => {
    expect(existsSync(join(repoResources, 'Android', 'src', 'debug', 'res', 'xml', `${configResource}.xml`))).toBe(false);
    const manifest = readFileSync(join(repoResources, 'Android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    expect(manifest).not.toContain(configResource);
  });
});
