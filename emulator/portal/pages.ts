/**
 * The HTML of the emulated portal pages. Every page starts its head with the frame hook script;
 * values from outside (query parameters, form fields) enter a page only through `html()` and
 * `json()`, which escape them for where they go.
 */
import type { FixtureDistrict } from '../fixtures';
import { hookBeforePlaceholder, hookTokenPlaceholder } from '../frameNavigations';

/** The hook script's tag, first in every page's head; the emulator fills in the page's token. */
export const hookTag = `<script src="/_emulator/frame-hook.js" data-token="${hookTokenPlaceholder}" data-before="${hookBeforePlaceholder}"></script>`;

export type PageContext = {
  district: FixtureDistrict;
  /** The base address this request came under, ending in "/". */
  base: string;
  /** "bridge" posts with window.ReactNativeWebView, "window" with the old window.postMessage. */
  channel: 'bridge' | 'window';
};

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for HTML content or a quoted attribute value. */
export function html(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, character => entities[character]);
}

/** JSON that can sit inside a script element: no "<" can close it. */
function json(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const brands: Record<string, string> = {
  lincoln: '#234e8c',
  'st-paul': '#7a2e5c',
  duluth: '#2c6e49',
};

function brandOf(district: FixtureDistrict): string {
  const slug = district.env === 'p' ? district.slug : district.slug.slice(2);
  return brands[slug] ?? '#234e8c';
}

type PageOptions = {
  title: string;
  page: string;
  body: string;
  /** Extra values for the page script. */
  data?: Record<string, unknown>;
};

/** A whole portal page. */
export function portalPage(context: PageContext, options: PageOptions): string {
  const data = {
    page: options.page,
    base: context.base,
    channel: context.channel,
    ...options.data,
  };
  return `<!doctype html>
<html lang="en">
<head>
${hookTag}
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(options.title)}</title>
<link rel="stylesheet" href="/_emulator/portal.css">
<style>:root { --brand: ${brandOf(context.district)}; }</style>
<script type="application/json" id="portal-data">${json(data)}</script>
<script src="/_emulator/portal.js"></script>
</head>
<body data-page="${html(options.page)}">
<header><h1>${html(context.district.name)}</h1><p>${html(options.title)}</p></header>
<main>
${options.body}
</main>
</body>
</html>
`;
}

/** A page outside every portal, with the hook, for addresses the app must not show. */
export function plainPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
${hookTag}
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)}</title>
<link rel="stylesheet" href="/_emulator/portal.css">
</head>
<body>
<header><h1>${html(title)}</h1></header>
<main>${body}</main>
</body>
</html>
`;
}

export type DeviceField = { id: string; value: string };

/** The device fields of the hybrid util page's form, in the order the app fills them. */
export function deviceFieldIds(withAppVersion: boolean): string[] {
  return [
    'registrationToken',
    'deviceID',
    'deviceModel',
    'deviceType',
    ...(withAppVersion ? ['appVersion'] : []),
    'systemVersion',
    'appName',
    'appType',
  ];
}

export function hybridUtilPage(
  context: PageContext,
  { withAppVersion, redirect }: { withAppVersion: boolean; redirect: string },
): string {
  const inputs = deviceFieldIds(withAppVersion)
    .map(
      id => `<label for="${id}">${id}</label><input type="text" id="${id}" name="${id}" value="">`,
    )
    .join('\n');
  return portalPage(context, {
    title: 'Setting up',
    page: 'hybrid-util',
    body: `<section>
<h2>Device</h2>
<p class="note">The app fills this form in and sends it.</p>
<form id="bootstrap" class="device-form" method="post" action="${html(context.base)}mobile/registerDevice.jsp">
${inputs}
<input type="hidden" name="redirect" value="${html(redirect)}">
</form>
</section>`,
  });
}

export function signInPage(
  context: PageContext,
  {
    edition,
    folder,
    redirect,
    singleSignOn,
    failed,
  }: { edition: string; folder: string; redirect: string; singleSignOn: boolean; failed: boolean },
): string {
  const { base, district } = context;
  const sso = singleSignOn
    ? `<a class="button secondary" href="${html(base)}SSO/${html(district.app)}/portal/${html(folder)}">Sign in with your school account</a>`
    : '';
  return portalPage(context, {
    title: edition,
    page: 'sign-in',
    body: `<section>
<h2>Sign in</h2>
${failed ? '<p class="note" role="alert">Enter a username and a password.</p>' : ''}
<form method="post" action="${html(base)}portal/${html(folder)}/${html(district.app)}.jsp">
<label for="username">Username</label>
<input type="text" id="username" name="username" autocomplete="username">
<label for="password">Password</label>
<input type="password" id="password" name="password" autocomplete="current-password">
<input type="hidden" name="redirect" value="${html(redirect)}">
<button type="submit">Sign In</button>
</form>
<p><a href="${html(base)}portal/reset/resetPassword">Forgot your password?</a></p>
${sso}
</section>`,
  });
}

export type WrapperLinks = {
  /** Another district with a portal, for the linked-account and inter-district messages. */
  linked: Record<string, unknown>[];
  /** The district an inter-district sign-in goes to, and where its sign-in page is. */
  interDistrict?: { district: Record<string, unknown>; signIn: string };
  /** A page of another origin, shown in a frame inside the wrapper. */
  thirdPartyFrame: string;
  /** An address outside every district and the allow-list. */
  elsewhere: string;
};

/**
 * The portal's navigation wrapper. With `next` (a page the user was sent to: a notification's, the
 * page a session reload returns to), the wrapper comes up first, says "ready", and once the app
 * has answered with its configuration it replaces itself by that page.
 */
export function navWrapperPage(
  context: PageContext,
  { user, links, next }: { user: string; links: WrapperLinks; next?: string },
): string {
  const { base, district } = context;
  const link = (href: string, text: string, extra = '') =>
    `<li><a href="${html(href)}"${extra}>${html(text)}</a></li>`;
  const button = (type: string, text: string, payload?: unknown, then?: string) =>
    `<li><button type="button" data-post="${html(type)}"${
      payload === undefined ? '' : ` data-payload="${html(JSON.stringify(payload))}"`
    }${then ? ` data-then="${html(then)}"` : ''}>${html(text)}</button></li>`;
  const inter = links.interDistrict;
  return portalPage(context, {
    title: 'Home',
    page: 'nav-wrapper',
    data: next ? { next } : undefined,
    body: `<section>
<h2>Signed in</h2>
<p>Welcome, <strong id="user">${html(user)}</strong>.</p>
<p class="note">Inbox refreshed <span id="inbox-refreshes">0</span> times. From the app: </p>
<ul id="received" class="note"></ul>
</section>
<section>
<h2>Portal</h2>
<ul class="links">
${link(`${base}grades.jsp`, 'Grades')}
${link(`${base}CIP/${district.app}/reportCard`, 'Report card')}
${link(`${base}getCloudFile.jsp?file=bulletin.pdf`, 'Bulletin (document)')}
${link(`${base}documents/schedule.pdf?hybrid=docViewer`, 'Schedule (document viewer)')}
${link(`${base}messages/compose.jsp?hybrid=webviewModal`, 'Write a message')}
${link(`${base}calendar.jsp?hybrid=nativeBrowser`, 'Calendar (browser)')}
${link(`${base}logoff.jsp`, 'Sign out')}
</ul>
</section>
<section>
<h2>Elsewhere</h2>
<ul class="links">
${link(`${links.elsewhere}news.html`, 'District news (another site)')}
${link(`${links.elsewhere}lunch.html`, 'Lunch menu (new tab)', ' target="_blank"')}
<li><button type="button" data-open="${html(`${links.elsewhere}sports.html`)}">Sports (window.open)</button></li>
${link(`${base}go/elsewhere`, 'Moved page (redirects elsewhere)')}
${button('external_link', 'Open the help site', `${links.elsewhere}help.html`)}
</ul>
</section>
<section>
<h2>Accounts</h2>
<ul class="links">
${button('inter_district_batch_account_links', 'Send linked accounts', links.linked)}
${inter ? button('inter_district_login', 'Sign in to a linked district', inter.district, inter.signIn) : ''}
${button('change_district', 'Change district')}
${link(`${base}mobile/persistentCookieRevoked.html`, 'Revoked sign-in')}
${link(`${base}noAppName.html`, 'Page without an app name')}
</ul>
</section>
<section>
<h2>Weather</h2>
<iframe class="widget" title="Weather widget" src="${html(links.thirdPartyFrame)}"></iframe>
</section>`,
  });
}

export function simplePortalPage(context: PageContext, title: string, body: string): string {
  return portalPage(context, { title, page: 'page', body: `<section>${body}</section>` });
}
