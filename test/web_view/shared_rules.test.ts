import { describe, expect, it } from 'vitest';
import { serviceHost } from '../../src/constants';
import { challengeFromUrl } from '../../src/components/web_view/server_trust_challenge';
import { withoutFragment } from '../../src/components/web_view/url_fragment';

describe('withoutFragment', () => {
  it.each([
    [`https://${serviceHost}/a?b=1#part`, `https://${serviceHost}/a?b=1`],
    [`https://${serviceHost}/a#`, `https://${serviceHost}/a`],
    [`https://${serviceHost}/a`, `https://${serviceHost}/a`],
    [`HTTPS://${serviceHost.toUpperCase()}/a#x`, `https://${serviceHost}/a`],
    ['not a url#part', 'not a url'],
  ])('%s → %s', (url, expected) => {
    expect(withoutFragment(url)).toBe(expected);
  });
});

describe('challengeFromUrl', () => {
  it.each([
    ['https://expired.example/', 'expired.example', 443, 'https'],
    ['http://expired.example/', 'expired.example', 80, 'http'],
    ['https://expired.example:8443/x', 'expired.example', 8443, 'https'],
    ['wss://socket.example/', 'socket.example', -1, 'wss'],
    ['ws://socket.example/', 'socket.example', -1, 'ws'],
    ['ftp://files.example/', 'files.example', -1, 'ftp'],
    ['wss://socket.example:9443/', 'socket.example', 9443, 'wss'],
    ['not a url', '', -1, ''],
  ])('%s names host %j, port %i, protocol %j', (url, host, port, protocol) => {
    expect(challengeFromUrl(url, 'the error')).toEqual({ host, port, protocol, sslError: 'the error' });
  });
});
