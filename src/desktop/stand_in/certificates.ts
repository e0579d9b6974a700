import { appTitle } from '../../constants';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import {
  AlgorithmIdentifier,
  AttributeTypeAndValue,
  AttributeValue,
  BasicConstraints,
  Certificate,
  ExtendedKeyUsage,
  Extension,
  Extensions,
  GeneralName,
  id_ce_basicConstraints,
  id_ce_extKeyUsage,
  id_ce_keyUsage,
  id_ce_subjectAltName,
  id_kp_serverAuth,
  KeyUsage,
  KeyUsageFlags,
  Name,
  RelativeDistinguishedName,
  SubjectAlternativeName,
  SubjectPublicKeyInfo,
  TBSCertificate,
  Validity,
  Version,
} from '@peculiar/asn1-x509';
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';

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

// RFC 5758's ecdsa-with-SHA256, with no parameters.
const ecdsaWithSha256 = () => new AlgorithmIdentifier({ algorithm: '1.2.840.10045.4.3.2' });
// X.520's id-at-commonName.
const commonNameType = '2.5.4.3';

const name = (commonName: string) =>
  new Name([new RelativeDistinguishedName([new AttributeTypeAndValue({ type: commonNameType, value: new AttributeValue({ utf8String: commonName }) })])]);

const extension = (extnID: string, critical: boolean, value: object) =>
  new Extension({ extnID, critical, extnValue: new OctetString(AsnConvert.serialize(value)) });

/** 16 random bytes read as a positive whole number: the top bit clear, the top byte never zero, so DER writes them as they are. */
function serialNumber(): ArrayBuffer {
  const bytes = new Uint8Array(randomBytes(16));
  bytes[0] = (bytes[0] & 0x7f) | 0x40;
  return bytes.buffer;
}

const arrayBuffer = (bytes: Buffer): ArrayBuffer => new Uint8Array(bytes).buffer;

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

// Written with the certificate's own ASN.1 types and signed with Node's crypto, in one synchronous
// step: the certificates are read as plain values (a getter that makes each on first use).
function certificatePem(request: CertificateRequest): string {
  const extensions = request.isAuthority
    ? [
        extension(id_ce_basicConstraints, true, new BasicConstraints({ cA: true })),
        extension(id_ce_keyUsage, true, new KeyUsage(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign)),
      ]
    : [
        extension(id_ce_basicConstraints, false, new BasicConstraints()),
        extension(id_ce_keyUsage, true, new KeyUsage(KeyUsageFlags.digitalSignature)),
        extension(id_ce_extKeyUsage, false, new ExtendedKeyUsage([id_kp_serverAuth])),
        extension(id_ce_subjectAltName, false, new SubjectAlternativeName(request.hosts.map((host) => new GeneralName({ dNSName: host })))),
      ];
  const toBeSigned = new TBSCertificate({
    version: Version.v3,
    serialNumber: serialNumber(),
    signature: ecdsaWithSha256(),
    issuer: name(request.issuer?.commonName ?? request.commonName),
    validity: new Validity({ notBefore: request.notBefore, notAfter: request.notAfter }),
    subject: name(request.commonName),
    subjectPublicKeyInfo: AsnConvert.parse(request.publicKey.export({ type: 'spki', format: 'der' }), SubjectPublicKeyInfo),
    extensions: new Extensions(extensions),
  });
  // ECDSA signatures come DER-encoded, as X.509 wants them.
  const signature = sign('sha256', new Uint8Array(AsnConvert.serialize(toBeSigned)), request.issuer?.privateKey ?? request.privateKey);
  const certificate = new Certificate({ tbsCertificate: toBeSigned, signatureAlgorithm: ecdsaWithSha256(), signatureValue: arrayBuffer(signature) });
  const lines = Buffer.from(AsnConvert.serialize(certificate)).toString('base64').match(/.{1,64}/g) ?? [];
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

/**
 * A fresh authority and its leaves, made at run time so that nothing secret or dated is stored.
 * It sits beside the stand-in because `npm start` needs it: at each start the stand-in serves the
 * valid certificate, issued by this authority, and the self-signed one; the tests and the phone
 * run use the rest.
 */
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
