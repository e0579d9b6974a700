import { appTitle } from '../../constants';
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import {
  bitString,
  boolean,
  contextTag,
  namedBits,
  objectId,
  octetString,
  sequence,
  set,
  smallInteger,
  time,
  unsignedInteger,
  utf8String,
} from './der';

/** A server's certificate and key, in PEM, and the base64 SHA-256 of its public key (SPKI) as Chromium lists it. */
export interface ServerIdentity {
  readonly cert: string;
  readonly key: string;
  readonly spkiHash: string;
}

/** Each is made on first use, and once. */
export interface TestCertificates {
  /** The test authority's own certificate, in PEM: what a phone's debug build is told to trust. */
  readonly authority: string;
  /** Issued by the test authority for all the site's host names; the only one Chromium is told to accept. */
  readonly valid: ServerIdentity;
  readonly expired: ServerIdentity;
  readonly wrongHost: ServerIdentity;
  readonly selfSigned: ServerIdentity;
}

const day = 24 * 60 * 60 * 1000;

// P-256 keys: the stand-in's two certificates and their authority take a few milliseconds, where
// RSA-2048 keys took a tenth of a second each; made when first asked for, the unused ones cost
// nothing. Each certificate has its own key, so the one accepted key never covers a bad certificate.
const makeKeys = () => generateKeyPairSync('ec', { namedCurve: 'P-256' });

const oid = {
  ecdsaWithSha256: '1.2.840.10045.4.3.2',
  commonName: '2.5.4.3',
  basicConstraints: '2.5.29.19',
  keyUsage: '2.5.29.15',
  extKeyUsage: '2.5.29.37',
  subjectAltName: '2.5.29.17',
  serverAuth: '1.3.6.1.5.5.7.3.1',
};

// RFC 5280's KeyUsage bits.
const digitalSignature = 0;
const keyCertSign = 5;
const cRLSign = 6;

const name = (commonName: string) => sequence(set(sequence(objectId(oid.commonName), utf8String(commonName))));

const extension = (id: string, critical: boolean, value: Buffer) =>
  sequence(objectId(id), ...(critical ? [boolean(true)] : []), octetString(value));

interface CertificateRequest {
  readonly commonName: string;
  readonly hosts: readonly string[];
  readonly notBefore: Date;
  readonly notAfter: Date;
  readonly publicKey: KeyObject;
  /** The issuer's name and key; absent for a self-signed certificate. */
  readonly issuer?: { readonly commonName: string; readonly privateKey: KeyObject };
  /** Signs itself when there is no issuer. */
  readonly privateKey: KeyObject;
  readonly isAuthority?: boolean;
}

function certificatePem(request: CertificateRequest): string {
  const extensions = request.isAuthority
    ? [
        extension(oid.basicConstraints, true, sequence(boolean(true))),
        extension(oid.keyUsage, true, namedBits([keyCertSign, cRLSign])),
      ]
    : [
        extension(oid.basicConstraints, false, sequence()),
        extension(oid.keyUsage, true, namedBits([digitalSignature])),
        extension(oid.extKeyUsage, false, sequence(objectId(oid.serverAuth))),
        extension(
          oid.subjectAltName,
          false,
          sequence(...request.hosts.map((host) => contextTag(2, Buffer.from(host, 'ascii'), false))),
        ),
      ];
  const algorithm = sequence(objectId(oid.ecdsaWithSha256));
  const toBeSigned = sequence(
    contextTag(0, smallInteger(2), true), // version 3
    unsignedInteger(randomBytes(16)),
    algorithm,
    name(request.issuer?.commonName ?? request.commonName),
    sequence(time(request.notBefore), time(request.notAfter)),
    name(request.commonName),
    request.publicKey.export({ type: 'spki', format: 'der' }),
    contextTag(3, sequence(...extensions), true),
  );
  // ECDSA signatures come DER-encoded, as X.509 wants them.
  const signature = sign('sha256', toBeSigned, request.issuer?.privateKey ?? request.privateKey);
  const der = sequence(toBeSigned, algorithm, bitString(signature));
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}

function spkiHash(publicKey: KeyObject): string {
  return createHash('sha256').update(publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
}

function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const authorityName = `${appTitle} end-to-end test authority`;

/** A fresh authority and its leaves, made at run time so that nothing secret or dated is stored. */
export function makeTestCertificates(siteHosts: readonly string[], now = new Date()): TestCertificates {
  const before = new Date(now.getTime() - day);
  const after = new Date(now.getTime() + 30 * day);
  const authority = once(() => {
    const { publicKey, privateKey } = makeKeys();
    const cert = certificatePem({ commonName: authorityName, hosts: [], notBefore: before, notAfter: after, publicKey, privateKey, isAuthority: true });
    return { commonName: authorityName, privateKey, cert };
  });
  const leaf = (hosts: readonly string[], notBefore: Date, notAfter: Date, selfSigned = false) =>
    once((): ServerIdentity => {
      const { publicKey, privateKey } = makeKeys();
      const issuer = selfSigned ? undefined : authority();
      const cert = certificatePem({ commonName: hosts[0] ?? 'localhost', hosts, notBefore, notAfter, publicKey, privateKey, issuer });
      return { cert, key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), spkiHash: spkiHash(publicKey) };
    });
  const valid = leaf(siteHosts, before, after);
  const expired = leaf(siteHosts, new Date(now.getTime() - 60 * day), new Date(now.getTime() - 30 * day));
  const wrongHost = leaf(['another-host.test'], before, after);
  const selfSigned = leaf(siteHosts, before, after, true);
  return {
    get authority() {
      return authority().cert;
    },
    get valid() {
      return valid();
    },
    get expired() {
      return expired();
    },
    get wrongHost() {
      return wrongHost();
    },
    get selfSigned() {
      return selfSigned();
    },
  };
}
