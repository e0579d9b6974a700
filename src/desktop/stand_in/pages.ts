// The stand-in's pages: a front page whose items each try one of the app's routing rules, and the
// pages they lead to. Every page says where it is in #where.
import { appTitle, externalSiteHost, externalSiteWwwHost, serviceHost, startAddress } from '../../constants';
import { escapeHtml, jsString } from '../../components/ui_toolkit/desktop/markup';
import { selfSignedError, selfSignedHost } from './hosts';

export interface Response {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

const service = `https://${serviceHost}`;
const external = `https://${externalSiteHost}`;

const style = `
body { margin: 0; padding: 16px; background: #f8fafc; color: #0f172a; font: 16px/1.45 Roboto, 'Noto Sans', Arial, sans-serif; }
h1 { font-size: 22px; margin: 4px 0 8px; } h2 { font-size: 15px; margin: 20px 0 6px; color: #334155; }
#where { font: 12px monospace; color: #64748b; word-break: break-all; margin: 0; }
ul { list-style: none; margin: 0; padding: 0; }
li { background: #ffffff; border: 1px solid #e2e8f0; border-radius: 10px; margin: 6px 0; padding: 10px 12px; }
li small { display: block; color: #64748b; font-size: 13px; }
a, button.link { color: #1d4ed8; font: inherit; font-weight: 600; text-underline-offset: 0.3em; }
button.link { background: none; border: 0; padding: 0; text-decoration: underline; cursor: pointer; }
input { font: inherit; width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #94a3b8; border-radius: 8px; }
`;

function html(title: string, where: string, body: string): Response {
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body:
      '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>` +
      `<p id="where">${escapeHtml(where)}</p>${body}</body></html>`,
  };
}

interface Item {
  readonly id: string;
  /** An element's markup with the item's id. */
  readonly control: (id: string) => string;
  readonly expect: string;
}

const link = (href: string, text: string, target?: string) => (id: string) =>
  `<a id="${id}" href="${escapeHtml(href)}"${target ? ` target="${target}"` : ''}>${escapeHtml(text)}</a>`;

const opener = (url: string, text: string) => (id: string) =>
  `<button class="link" id="${id}" onclick="window.open(${escapeHtml(jsString(url))})">${escapeHtml(text)}</button>`;

const sections: ReadonlyArray<readonly [string, readonly Item[]]> = [
  [
    'Links to the external site',
    [
      { id: 'external-link', control: link(`${external}/from-link`, externalSiteHost), expect: 'Opens in your browser; this page stays.' },
      { id: 'external-www-link', control: link(`https://${externalSiteWwwHost}/from-link`, externalSiteWwwHost), expect: 'Opens in your browser; this page stays.' },
    ],
  ],
  [
    'Staying in the app',
    [
      { id: 'service-link', control: link(`${service}/about`, 'Another page of the service'), expect: 'Loads here.' },
      {
        id: 'redirect-link',
        control: link(`${service}/redirect?to=${encodeURIComponent(`${external}/redirected`)}`, 'A redirect to the external site'),
        expect: 'A redirect is not a tap: the external page loads here.',
      },
      {
        id: 'timed-link',
        control: link(`${service}/timed?to=${encodeURIComponent(`${external}/by-script`)}`, 'A timed script navigation'),
        expect: 'The next page moves to the external site by itself after a second: it loads here.',
      },
    ],
  ],
  [
    'New windows',
    [
      { id: 'blank-service-link', control: link(`${service}/about`, 'target=_blank to the service', '_blank'), expect: 'Loads here; no second window.' },
      { id: 'blank-external-link', control: link(`${external}/new-window`, 'target=_blank to the external site', '_blank'), expect: 'Opens in your browser.' },
      { id: 'open-service-button', control: opener(`${service}/about`, 'window.open to the service'), expect: 'Loads here; no second window.' },
      { id: 'open-external-button', control: opener(`${external}/new-window`, 'window.open to the external site'), expect: 'Opens in your browser.' },
    ],
  ],
  [
    'Certificates',
    [
      {
        id: 'self-signed-link',
        control: link(`https://${selfSignedHost}/`, 'A page with a self-signed certificate'),
        expect: `Refused, as signed by no authority that Chromium trusts (${selfSignedError}): never shown. "Quote" brings the start page back.`,
      },
    ],
  ],
];

function frontPage(where: string): Response {
  const list = sections
    .map(
      ([title, items]) =>
        `<h2>${escapeHtml(title)}</h2><ul>` +
        items.map((item) => `<li>${item.control(item.id)}<small>${escapeHtml(item.expect)}</small></li>`).join('') +
        '</ul>',
    )
    .join('');
  return html(
    `${appTitle} (stand-in)`,
    where,
    `<h1>${escapeHtml(appTitle)} stand-in</h1>` +
      `<p>Served on this machine in place of ${escapeHtml(startAddress)}. Each item tries one of the app's rules.</p>` +
      list +
      '<h2>Typing</h2><ul><li><input id="text-field" placeholder="Type here" autocomplete="off"></li></ul>',
  );
}

const backLink = `<p><a id="back" href="${escapeHtml(startAddress)}">Back to the start page</a></p>`;

function servicePage(url: URL, where: string): Response {
  const to = url.searchParams.get('to') ?? '';
  switch (url.pathname) {
    case '/':
      return frontPage(where);
    case '/about':
      return html('About (stand-in)', where, `<h1>A page of the service</h1><p>Shown in the app.</p>${backLink}`);
    case '/redirect':
      if (!/^https?:\/\//.test(to)) return { status: 400, headers: {}, body: 'to must be an http(s) URL' };
      return { status: 302, headers: { location: to, 'cache-control': 'no-store' }, body: '' };
    case '/timed':
      return html(
        'Timed navigation (stand-in)',
        where,
        `<h1>Moving on in a second</h1><p>To ${escapeHtml(to)}, by a script.</p>` +
          `<script>setTimeout(() => { location.href = ${jsString(to)}; }, 1000);</script>`,
      );
    default:
      return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not in the stand-in' };
  }
}

/** The page for a request to `host` with `target` (path and query). */
export function pageFor(host: string, target: string): Response {
  const url = new URL(target, `https://${host}`);
  const where = `${host}${url.pathname}${url.search}`;
  if (url.pathname === '/favicon.ico') return { status: 404, headers: {}, body: '' };
  if (host === serviceHost) return servicePage(url, where);
  if (host === externalSiteHost || host === externalSiteWwwHost) {
    return html(
      'External site (stand-in)',
      where,
      '<h1>The external site, in the app</h1>' +
        '<p>You came here by a redirect, a script or a load of the app: a tapped link to this site opens in the browser instead.</p>' +
        backLink,
    );
  }
  return html('Should never show', where, '<h1>This page has a self-signed certificate</h1>');
}
