// The end-to-end cases that every engine runs: the Chromium suite in npm test and a phone in
// npm run test:device. Hosts come from the app's constants wherever the case is about its rule.
import { expect } from 'vitest';
import { externalSiteHost, externalSiteWwwHost, logPrefix, serviceHost, startAddress } from '../../../src/constants';
import type { E2eCase, SiteRequest, StartCertificate } from './case';
import { external, formPage, framedTap, linkPage, lookAlikeHosts, openPage, service } from './hosts';

const quoteLine = `${logPrefix} Quote → reload ${startAddress}`;
const handedOutLine = (url: string) => `${logPrefix} External browser → ${url}`;
const startRequest: SiteRequest = { host: serviceHost, target: '/?app=android' };

/** The request a load of `url` would make: its host, path and query. */
function requestFor(url: string): SiteRequest {
  const { hostname, pathname, search } = new URL(url);
  return { host: hostname, target: `${pathname}${search}` };
}

const startPage: E2eCase = {
  title: 'loads the start page with the query app=android, without asking the navigation handler',
  action: { kind: 'none' },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'loads', url: startAddress, where: `${serviceHost}/?app=android` },
    siteSaw: [{ ...startRequest, method: 'GET' }],
    decisions: [],
    challenges: { count: 0 },
  },
};

const settings: E2eCase = {
  title: 'runs pages with autoplay allowed and at least the minimum font size',
  show: `${service}/settings`,
  action: { kind: 'none' },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'loads', url: `${service}/settings` },
    reports: { audio: 'played', smallText: '8px' },
  },
};

// [the link's href, the URL handed out]
const externalLinks: readonly (readonly [string, string])[] = [
  [`${external}/tapped?x=1#part`, `${external}/tapped?x=1#part`],
  [`https://${externalSiteWwwHost}/tapped`, `https://${externalSiteWwwHost}/tapped`],
  [`http://${externalSiteHost}/tapped`, `http://${externalSiteHost}/tapped`],
  [`http://${externalSiteWwwHost}/tapped`, `http://${externalSiteWwwHost}/tapped`],
  [`HTTPS://${externalSiteWwwHost.toUpperCase()}/Mixed`, `https://${externalSiteWwwHost}/Mixed`],
  [`${external}:8443/with-port`, `${external}:8443/with-port`],
];

const tappedExternal = externalLinks.map(
  ([href, handedOut]): E2eCase => ({
    title: `hands a tapped link to ${href} to the launcher and keeps the page`,
    show: linkPage(href),
    action: { kind: 'tap' },
    expected: {
      launches: [handedOut],
      lines: [handedOutLine(handedOut)],
      view: { kind: 'stays', cancelled: handedOut },
      siteNever: [requestFor(handedOut)],
    },
  }),
);

const tappedInView = [`${service}/elsewhere`, ...lookAlikeHosts.map((host) => `https://${host}/elsewhere`)].map(
  (href): E2eCase => ({
    title: `loads a tapped link to ${href} in the view`,
    show: linkPage(href),
    action: { kind: 'tap' },
    expected: {
      launches: [],
      lines: [],
      view: { kind: 'loads', url: href },
      decisions: [{ url: href, hasGesture: true, isRedirect: false, decision: 'allow' }],
    },
  }),
);

const redirectLanding = `${external}/after-redirect`;
const redirecting = `${service}/redirect?to=${encodeURIComponent(redirectLanding)}`;
const redirect: E2eCase = {
  title: 'keeps a tapped link that the server redirects to the external site in the view',
  show: linkPage(redirecting),
  action: { kind: 'tap' },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'loads', url: redirectLanding, where: `${externalSiteHost}/after-redirect` },
    decisions: [
      { url: redirecting, hasGesture: true, isRedirect: false, decision: 'allow' },
      { url: redirectLanding, isRedirect: true, decision: 'allow' },
    ],
  },
};

const timedLanding = `${external}/timed-landing`;
const timed: E2eCase = {
  title: "keeps a script's timed navigation to the external site in the view",
  // Nothing touches the page, which would lend it a user gesture.
  show: `${service}/timed?to=${encodeURIComponent(timedLanding)}`,
  action: { kind: 'none' },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'loads', url: timedLanding },
    siteSaw: [requestFor(timedLanding)],
    decisions: [{ url: timedLanding, hasGesture: false, isRedirect: false, decision: 'allow' }],
  },
};

const windowSources: readonly (readonly [string, (url: string) => string])[] = [
  ['a tapped target=_blank link', (url) => linkPage(url, '_blank')],
  ["a click handler's window.open", openPage],
];

const newWindows = windowSources.flatMap(([source, pageOpening]): E2eCase[] => {
  const toExternal = `${external}/new-window`;
  const toService = `${service}/new-window`;
  // Should the script run in the closing window, its load is refused there too.
  const toJavascript = `javascript:location.href='${service}/from-javascript'`;
  return [
    {
      title: `a new window from ${source} for the external site goes to the launcher, and nothing opens`,
      show: pageOpening(toExternal),
      action: { kind: 'tap' },
      expected: {
        launches: [toExternal],
        lines: [handedOutLine(toExternal)],
        view: { kind: 'stays' },
        siteNever: [requestFor(toExternal)],
        newWindows: [{ url: toExternal, answer: false }],
      },
    },
    {
      title: `a new window from ${source} for another host loads in the same view`,
      show: pageOpening(toService),
      action: { kind: 'tap' },
      expected: {
        launches: [],
        lines: [],
        view: { kind: 'loads', url: toService },
        siteSaw: [requestFor(toService)],
        newWindows: [{ url: toService, answer: false }],
      },
    },
    {
      title: `a new window from ${source} for a javascript: URL loads nothing`,
      show: pageOpening(toJavascript),
      action: { kind: 'tap' },
      expected: {
        launches: [],
        lines: [],
        view: { kind: 'stays' },
        siteNever: [{ host: serviceHost, target: '/from-javascript' }],
        // Its scripts are off, so it never navigates: it waits, as on a phone, and ends without a URL.
        newWindows: [],
      },
      thenShow: `${service}/after-javascript`,
      leavesWindowWaiting: true,
    },
  ];
});

const sentinel = `${service}/sentinel`;
const autoPopup = `${external}/auto-popup`;
const windowWithoutGesture: E2eCase = {
  title: 'lets a window.open without a gesture reach nothing',
  // The page opens the window from its load event; the tap comes once it has reported: had that
  // window reached the handler, it would be seen before the sentinel's.
  show: `${service}/auto-open?url=${encodeURIComponent(autoPopup)}&sentinel=${encodeURIComponent(sentinel)}`,
  action: { kind: 'tap', afterReport: 'popup' },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'loads', url: sentinel },
    reports: { popup: 'blocked' },
    siteNever: [requestFor(autoPopup)],
    newWindows: [{ url: sentinel, answer: false }],
  },
};

// The window opens empty and gets its location from the page's script afterwards.
const lateLocations = [0, 300, 5000].flatMap((after): E2eCase[] => {
  const page = (url: string) => new URL(`${service}/open-later?after=${after}&url=${encodeURIComponent(url)}`).href;
  const toExternal = `${external}/late-${after}`;
  const toService = `${service}/late-${after}`;
  return [
    {
      title: `a window opened empty and sent to the external site ${after} ms later goes to the launcher, and nothing opens`,
      show: page(toExternal),
      action: { kind: 'tap' },
      expected: {
        launches: [toExternal],
        lines: [handedOutLine(toExternal)],
        view: { kind: 'stays' },
        siteNever: [requestFor(toExternal)],
        newWindows: [{ url: toExternal, answer: false }],
      },
    },
    {
      title: `a window opened empty and sent to another host ${after} ms later loads in the same view`,
      show: page(toService),
      action: { kind: 'tap' },
      expected: {
        launches: [],
        lines: [],
        view: { kind: 'loads', url: toService },
        siteSaw: [requestFor(toService)],
        newWindows: [{ url: toService, answer: false }],
      },
    },
  ];
});

// Chromium reports the frame's window request and then opens nothing: it must lend its URL to no later window.
const refusedByTheSandbox = `${external}/from-sandboxed-frame`;
const afterTheSandbox = `${service}/after-sandboxed-frame`;
const sandboxedThenTapped: E2eCase = {
  title: "a refused window of a sandboxed frame, then the user's tap on a target=_blank link 300 ms later, loads the link",
  show: new URL(
    `${service}/framed-and-link?sandbox=allow-scripts&href=${encodeURIComponent(afterTheSandbox)}` +
      `&src=${encodeURIComponent(linkPage(refusedByTheSandbox, '_blank'))}`,
  ).href,
  action: { kind: 'taps', taps: [{ selector: framedTap }, { selector: '#go', afterMs: 300 }] },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'loads', url: afterTheSandbox },
    siteNever: [requestFor(refusedByTheSandbox)],
    newWindows: [{ url: afterTheSandbox, answer: false }],
  },
};

// Chromium's popup blocker lets one window through per tap, as the phone's web view does with windows
// opened automatically switched off: the second one never exists.
const twoFromOneClick: E2eCase = {
  title: 'two windows from one click: the first loads in the view, the second is never opened',
  show: new URL(
    `${service}/open-two?first=${encodeURIComponent(`${service}/first-of-two`)}&second=${encodeURIComponent(`${external}/second-of-two`)}`,
  ).href,
  action: { kind: 'tap' },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'loads', url: `${service}/first-of-two` },
    siteNever: [requestFor(`${external}/second-of-two`)],
    newWindows: [{ url: `${service}/first-of-two`, answer: false }],
  },
};

const fromFrame = `${external}/window-from-frame`;
const fromPage = `${service}/window-from-page`;
const frameAndPage: E2eCase = {
  title: 'a window from a cross-site frame and one from the page within a second each go their own way',
  show: new URL(
    `${service}/framed-and-link?open=${encodeURIComponent(fromPage)}` +
      `&src=${encodeURIComponent(`https://${lookAlikeHosts[0]}/open?url=${encodeURIComponent(fromFrame)}`)}`,
  ).href,
  action: { kind: 'taps', taps: [{ selector: framedTap }, { selector: '#go', afterMs: 300 }] },
  expected: {
    launches: [fromFrame],
    lines: [handedOutLine(fromFrame)],
    view: { kind: 'loads', url: fromPage },
    siteNever: [requestFor(fromFrame)],
    newWindows: [
      { url: fromFrame, answer: false },
      { url: fromPage, answer: false },
    ],
  },
};

const closedBeforeLocation: E2eCase = {
  title: 'a window that its page closes before giving it a location opens nothing and loads nothing',
  show: `${service}/open-then-close`,
  action: { kind: 'tap' },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'stays' },
    newWindows: [{ url: undefined, answer: false }],
  },
};

const writtenWindow: E2eCase = {
  title: "window.open('about:blank') that the page writes into opens nothing and loads nothing",
  show: `${service}/open-and-write`,
  action: { kind: 'tap' },
  expected: { launches: [], lines: [], view: { kind: 'stays' }, newWindows: [] },
  leavesWindowWaiting: true,
};

const steeredOpener = `${external}/steered-by-javascript-window`;
const javascriptWindow: E2eCase = {
  title: 'a javascript: window that sets its opener\'s location loads nothing, in the view or outside',
  show: openPage(`javascript:opener.location.href='${steeredOpener}'`),
  action: { kind: 'tap' },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'stays' },
    siteNever: [requestFor(steeredOpener)],
    newWindows: [],
  },
  thenShow: `${service}/after-javascript-window`,
  leavesWindowWaiting: true,
};

const fromRemovedFrame = `${external}/from-removed-frame`;
const tapThenRemoved: E2eCase = {
  title: 'a tap in a cross-site frame that asks for a top navigation to the external site and is then removed goes to the launcher',
  show: new URL(
    `${service}/framed-removable?src=${encodeURIComponent(`https://${lookAlikeHosts[0]}/tap-top?url=${encodeURIComponent(fromRemovedFrame)}`)}`,
  ).href,
  action: { kind: 'taps', taps: [{ selector: framedTap }] },
  expected: {
    launches: [fromRemovedFrame],
    lines: [handedOutLine(fromRemovedFrame)],
    view: { kind: 'stays', cancelled: fromRemovedFrame },
    siteNever: [requestFor(fromRemovedFrame)],
  },
};

// A new tab that the user asks for with a key held is a new window of the view.
const ctrlToExternal = `${external}/ctrl-click`;
const shiftToService = `${service}/shift-click`;
const newTabs: E2eCase[] = [
  {
    title: 'Ctrl+click on a link to the external site goes to the launcher, and nothing opens',
    show: linkPage(ctrlToExternal),
    action: { kind: 'tap', modifiers: ['Control'] },
    expected: {
      launches: [ctrlToExternal],
      lines: [handedOutLine(ctrlToExternal)],
      view: { kind: 'stays' },
      siteNever: [requestFor(ctrlToExternal)],
      newWindows: [{ url: ctrlToExternal, answer: false }],
    },
  },
  {
    title: 'Shift+click on a link to the service loads it in the same view',
    show: linkPage(shiftToService),
    action: { kind: 'tap', modifiers: ['Shift'] },
    expected: {
      launches: [],
      lines: [],
      view: { kind: 'loads', url: shiftToService },
      siteSaw: [requestFor(shiftToService)],
      newWindows: [{ url: shiftToService, answer: false }],
    },
  },
];

// The phone's engine puts no POST to the navigation handler; a new window's POST is sent by the
// window itself before its URL is known.
const postedInView = `${external}/posted`;
const postedToExternalWindow = `${external}/posted-window`;
const postedToServiceWindow = `${service}/posted-window`;
const formPosts: E2eCase[] = [
  {
    title: 'a tapped form POST to the external site is not put to the navigation handler and loads in the view',
    show: formPage(postedInView),
    action: { kind: 'tap' },
    expected: {
      launches: [],
      lines: [],
      view: { kind: 'loads', url: postedInView },
      siteSaw: [{ ...requestFor(postedInView), method: 'POST' }],
      decisions: [],
    },
  },
  {
    title: 'a form POST into a new window for the external site is sent by the window, then its URL goes to the launcher',
    show: formPage(postedToExternalWindow, '_blank'),
    action: { kind: 'tap' },
    expected: {
      launches: [postedToExternalWindow],
      lines: [handedOutLine(postedToExternalWindow)],
      view: { kind: 'stays' },
      siteSaw: [{ ...requestFor(postedToExternalWindow), method: 'POST' }],
      siteNever: [{ ...requestFor(postedToExternalWindow), method: 'GET' }],
      newWindows: [{ url: postedToExternalWindow, answer: false }],
    },
  },
  {
    title: 'a form POST into a new window for the service is sent by the window, then its URL loads in the same view',
    show: formPage(postedToServiceWindow, '_blank'),
    action: { kind: 'tap' },
    expected: {
      launches: [],
      lines: [],
      view: { kind: 'loads', url: postedToServiceWindow },
      siteSaw: [
        { ...requestFor(postedToServiceWindow), method: 'POST' },
        { ...requestFor(postedToServiceWindow), method: 'GET' },
      ],
      newWindows: [{ url: postedToServiceWindow, answer: false }],
    },
  },
];

// A window whose first document needs no network gives that document's URL at once, as the
// phone's popup does; where the document then sends it is no window's URL.
const refreshedTo = `${external}/refreshed-from-blob`;
const blobWindow: E2eCase = {
  title: 'a blob: window that refreshes to the external site ends at once with its blob: URL; its refresh is neither asked about nor handed out',
  show: new URL(`${service}/open-blob?to=${encodeURIComponent(refreshedTo)}`).href,
  action: { kind: 'tap' },
  expected: {
    launches: [],
    lines: [],
    view: { kind: 'stays' },
    siteNever: [requestFor(refreshedTo)],
    newWindows: [{ url: expect.stringMatching(/^blob:https:\/\/nerova\.me\//) as unknown as string, answer: false }],
    decisions: [],
  },
};

// Cleartext is refused by the engine: its error page, and nothing reaches the site.
const plainLink = `http://${serviceHost}/plain-link`;
const plainWindow = `http://${serviceHost}/plain-window`;
const cleartext: E2eCase[] = [
  {
    title: 'a tapped http:// link to the service shows the engine\'s error page, and the site is never asked',
    show: linkPage(plainLink),
    action: { kind: 'tap' },
    expected: {
      launches: [],
      lines: [],
      view: { kind: 'errorPage', url: plainLink },
      siteNever: [requestFor(plainLink)],
      decisions: [{ url: plainLink, hasGesture: true, isRedirect: false, decision: 'allow' }],
    },
  },
  {
    title: 'an http:// window for the service is loaded in the view as the engine\'s error page, and the site is never asked',
    show: openPage(plainWindow),
    action: { kind: 'tap' },
    expected: {
      launches: [],
      lines: [],
      view: { kind: 'errorPage', url: plainWindow },
      siteNever: [requestFor(plainWindow)],
      newWindows: [{ url: plainWindow, answer: false }],
    },
  },
];

// The view made again, as the phone's engine keeper makes it, after its renderer or its engine has gone.
const goneLine = `${logPrefix} Web view renderer gone → recreate`;
const engineLosses: E2eCase[] = [
  ...(['renderer', 'engine'] as const).map(
    (what): E2eCase => ({
      title: `a view whose ${what} is killed is made again at the start address, with one line`,
      action: { kind: 'loseEngine', what },
      expected: {
        launches: [],
        lines: [goneLine],
        view: { kind: 'loads', url: startAddress, where: `${serviceHost}/?app=android` },
        siteSaw: [startRequest, startRequest],
      },
    }),
  ),
  {
    title: 'a renderer killed again soon after the view was made again leaves the new view blank: no crash loop',
    action: { kind: 'loseEngine', what: 'renderer', times: 2 },
    expected: {
      launches: [],
      lines: [goneLine, goneLine],
      view: { kind: 'loads', url: 'about:blank' },
      siteSaw: [startRequest, startRequest],
    },
  },
];

// As Chrome bounds them: a page's first download by itself, then one more after each tap.
const downloads: E2eCase[] = [
  {
    title: 'a page that starts 20 downloads by script, with no tap, gets its first one only',
    show: `${service}/download-burst?count=20`,
    action: { kind: 'none' },
    expected: { launches: [], lines: [], view: { kind: 'stays' }, reports: { burst: 'done' }, downloads: 1 },
  },
  {
    title: 'a page that has started its one download by itself gets one more for a tap whose click handler starts 3',
    show: `${service}/download-on-tap?count=3`,
    action: { kind: 'tap', afterReport: 'onload' },
    expected: { launches: [], lines: [], view: { kind: 'stays' }, reports: { onload: 'done', burst: 'done' }, downloads: 2 },
  },
];

const quote: E2eCase = {
  title: '"Quote" loads the start address again from another page',
  show: `${service}/elsewhere`,
  action: { kind: 'quote', presses: 1 },
  expected: {
    launches: [],
    lines: [quoteLine],
    view: { kind: 'loads', url: startAddress },
    siteSaw: [startRequest],
    decisions: [],
  },
};

const quoteTwice: E2eCase = {
  // The second load supersedes the first, as in any browser: both start, the last one shows.
  title: '"Quote" pressed twice on the start page loads it twice',
  show: startAddress,
  action: { kind: 'quote', presses: 2 },
  expected: {
    launches: [],
    lines: [quoteLine, quoteLine],
    view: { kind: 'loads', url: startAddress },
    startedLoads: [startAddress, startAddress],
    decisions: [],
  },
};

const noAppUrl = `${external}/no-app`;
const launcherFails: E2eCase = {
  title: 'keeps the page and writes both lines when the launcher fails',
  show: linkPage(noAppUrl),
  launcherFails: 'No application takes the URL',
  action: { kind: 'tap' },
  expected: {
    launches: [noAppUrl],
    lines: [handedOutLine(noAppUrl), `${logPrefix} Failed to open external browser: Error: No application takes the URL`],
    view: { kind: 'stays', cancelled: noAppUrl },
  },
};

const badCertificates: readonly (readonly [StartCertificate, string])[] = [
  ['expired', 'expired'],
  ['wrongHost', 'issued for another host'],
  ['selfSigned', 'self-signed'],
];

const refusedStart = badCertificates.map(
  ([startCertificate, kind]): E2eCase => ({
    title: `a start page whose certificate is ${kind} is not shown, and "Quote" meets the same refusal`,
    startCertificate,
    action: { kind: 'quote', presses: 1 },
    expected: {
      launches: [],
      lines: [quoteLine],
      view: { kind: 'refused' },
      siteNever: [startRequest],
      challenges: { count: 2, host: serviceHost, port: 443 },
    },
  }),
);

export const cases: readonly E2eCase[] = [
  startPage,
  settings,
  ...tappedExternal,
  ...tappedInView,
  redirect,
  timed,
  ...newWindows,
  windowWithoutGesture,
  ...lateLocations,
  sandboxedThenTapped,
  twoFromOneClick,
  frameAndPage,
  closedBeforeLocation,
  tapThenRemoved,
  ...newTabs,
  writtenWindow,
  javascriptWindow,
  ...formPosts,
  blobWindow,
  ...cleartext,
  ...engineLosses,
  ...downloads,
  quote,
  quoteTwice,
  launcherFails,
  ...refusedStart,
];
