import { createHash, createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appTitle } from '../../src/constants';
import { makeTestCertificates } from '../../src/desktop/stand_in/certificates';

const hosts = ['nerova.me', 'nerova.com', 'www.nerova.com'];
const now = new Date('2026-06-01T12:00:00Z');
const day = 24 * 60 * 60 * 1000;

describe('the certificates made at run time', () => {
  const certificates = makeTestCertificates(hosts, now);

  it('issues the valid one for every host, from an authority, for a month around now', () => {
    const valid = certificates.valid;
    const cert = new X509Certificate(valid.cert);
    expect(cert.subjectAltName).toBe('DNS:nerova.me, DNS:nerova.com, DNS:www.nerova.com');
    for (const host of hosts) expect(cert.checkHost(host)).toBe(host);
    expect(cert.checkHost('nerova.me.evil.test')).toBeUndefined();
    expect(cert.issuer).toBe(`CN=${appTitle} end-to-end test authority`);
    expect(cert.ca).toBe(false);
    expect(cert.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    expect(new Date(cert.validFrom).getTime()).toBe(now.getTime() - day);
    expect(new Date(cert.validTo).getTime()).toBe(now.getTime() + 30 * day);
    expect(cert.publicKey.asymmetricKeyDetails).toEqual({ namedCurve: 'prime256v1' });
    // RFC 5280: a positive serial number, of at most 20 bytes.
    expect(cert.serialNumber).toMatch(/^[0-7][0-9A-F]{1,39}$/);
    // The key is the certificate's own, and the hash is of that key, as Chromium's SPKI list wants it.
    expect(cert.checkPrivateKey(createPrivateKey(valid.key))).toBe(true);
    const spki = createPublicKey(valid.key).export({ type: 'spki', format: 'der' });
    expect(valid.spkiHash).toBe(createHash('sha256').update(spki).digest('base64'));
  });

  it('signs the expired and the wrong-host one with the same authority, and the self-signed one with its own key', () => {
    const [valid, expired, wrongHost, selfSigned] = [
      certificates.valid,
      certificates.expired,
      certificates.wrongHost,
      certificates.selfSigned,
    ].map((identity) => new X509Certificate(identity.cert));
    expect(new Date(expired.validTo).getTime()).toBe(now.getTime() - 30 * day);
    expect(wrongHost.subjectAltName).toBe('DNS:another-host.test');
    expect(wrongHost.checkHost('nerova.me')).toBeUndefined();
    expect(selfSigned.verify(selfSigned.publicKey)).toBe(true);
    expect(valid.verify(selfSigned.publicKey)).toBe(false);
    // The leaves name the authority as issuer; its key signed them, not their own.
    for (const leaf of [valid, expired, wrongHost]) expect(leaf.verify(leaf.publicKey)).toBe(false);
    const spkis = new Set([valid, expired, wrongHost, selfSigned].map((cert) => cert.publicKey.export({ type: 'spki', format: 'der' }).toString('hex')));
    expect(spkis.size).toBe(4);
  });

  it('makes each certificate once, however often it is asked for', () => {
    const fresh = makeTestCertificates(hosts, now);
    expect(fresh.valid).toBe(fresh.valid);
  });
});
