/**
 * The emulated district portals: the pages the app's portal host meets, for the districts of
 * `portalFixtures` in every environment. Each portal answers under two base addresses: the
 * directory's `/districts/{slug}/`, and `/{slug}/`, a base of one path segment, which is what the
 * search screen keeps of a pasted portal address.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import gte from 'semver/functions/gte';
import valid from 'semver/functions/valid';
import {
  directories,
  findBySlug,
  portalConfigOf,
  portalFixtureOf,
  type FixtureDistrict,
} from '../fixtures';
import { frameHookScript, portalPageScript, portalStyles, thirdPartyScript } from './assets';
import { hookTag } from './pages';
import { registerIdentityProvider, signOutPrefixes } from './identityProvider';
import {
  hybridUtilPage,
  navWrapperPage,
  plainPage,
  simplePortalPage,
  signInPage,
  deviceFieldIds,
  html,
  portalPage,
  type PageContext,
} from './pages';
import { cookieValue, type PortalState } from './state';

export { signOutPrefixes };

/** `own`: the portals' origin; `app`: the app's (the preview's) origin; `port`: the portals' port. */
type Origins = { own: () => string; app: () => string; port: () => number | undefined };

type PortalParams = { slug: string };

/**
 * Set with the base path of the portal that opened the session, so a sign-in under
 * `/districts/lincoln/` is not sent with requests under `/lincoln/`: each base has its own
 * sign-in.
 */
const SESSION_COOKIE = 'JSESSIONID';
/**
 * Holds "parent" or "student" from the device form; `portalOf` reads any other value, or none, as
 * "student". Logging off expires the session cookie alone, so this choice survives and still picks
 * the sign-in folder.
 */
const DEVICE_COOKIE = 'portalDevice';

/** Scripts of the page's own origin only: the app's injected scripts then run without eval. */
const WRAPPER_POLICY = "script-src 'self'";

/**
 * The keys are the folder segments that `signInAddress` writes into an address and `isSignInPath`
 * accepts; the values are the editions the sign-in page is given. Change the keys and
 * `signInAddress` together.
 */
const folders: Record<string, string> = { students: 'Quorvin Student', parents: 'Quorvin Parent' };

/**
 * The base address is the `/districts/` form whichever base the current request came under, so
 * following a linked district leads to the directory's form.
 */
function districtRecord(origin: string, district: FixtureDistrict, clientID: string) {
  return {
    id: district.id,
    district_app_name: district.app,
    district_baseurl: `${origin}/districts/${district.slug}/`,
    district_code: district.code,
    district_name: district.name,
    state_code: district.state,
    clientID,
  };
}

/** The other districts with a portal in the same environment: the user's linked accounts. */
function linkedDistricts(district: FixtureDistrict): FixtureDistrict[] {
  return directories[district.env].filter(
    other => other.slug !== district.slug && portalFixtureOf(other),
  );
}

/**
 * The preview's cookie clearing: the app's side asks, and the browser drops the portals' cookies,
 * which are the host's whatever its port.
 */
export function registerCookieClearing(app: FastifyInstance, state: PortalState): void {
  // `cookieClearingSchema` is declared further down; that works because it is read only when this
  // function is called, after the module has been evaluated.
  app.post<{ Body: { url?: string } }>(
    '/_admin/cookies/clear',
    { schema: { body: cookieClearingSchema } },
    async (request, reply) => {
      const { url } = request.body;
      if (url === undefined) {
        return { cleared: state.clearCookiesFor(reply, undefined) };
      }
      let pathname: string;
      try {
        pathname = new URL(url).pathname;
      } catch {
        return reply.code(400).send({ error: 'url must be an address' });
      }
      return { cleared: state.clearCookiesFor(reply, pathname) };
    },
  );
}

/** Every cookie (`{}`), or those set for the paths an address lies under (`{ "url": … }`). */
const cookieClearingSchema = {
  type: 'object',
  // Refused rather than dropped (as Fastify drops members a schema does not know): a misspelt
  // member would otherwise leave an empty body, which expires every cookie.
  propertyNames: { const: 'url' },
  properties: { url: { type: 'string', maxLength: 2000 } },
} as const;

/**
 * Registers the pages that belong to no district once, then the portal pages under each base. The
 * origins are functions because the server registers routes before it listens, when no port is
 * known yet; call them inside handlers, not here.
 */
export function registerPortals(app: FastifyInstance, state: PortalState, origins: Origins): void {
  // Fastify has no parser for HTML form posts and would answer them with 415. The body becomes a
  // flat object of strings, in which a repeated field keeps its last value: `a=1&a=2` gives `{ a:
  // '2' }`.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  const asset = (path: string, type: string, text: string) =>
    app.get(path, async (_request, reply) => reply.type(type).send(text));
  // Built anew for each request, unlike the fixed assets below, because the app's origin includes
  // a port that is known only once the server listens.
  app.get('/_emulator/frame-hook.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(frameHookScript(origins.app())),
  );
  asset('/_emulator/portal.js', 'application/javascript; charset=utf-8', portalPageScript);
  asset('/_emulator/thirdparty.js', 'application/javascript; charset=utf-8', thirdPartyScript);
  asset('/_emulator/portal.css', 'text/css; charset=utf-8', portalStyles);

  app.get('/thirdparty/widget.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head>${hookTag}<meta charset="utf-8">
<title>Weather widget</title><script src="/_emulator/thirdparty.js"></script>
<style>body { margin: 8px; font: 14px system-ui, sans-serif; }</style></head>
<body><p>Sunny, 21 °C. <button id="send" type="button">Post to the app</button></p><p id="sent"></p></body></html>`),
  );

  // The landing place of `go/elsewhere` and of the one-time links. It lies outside both portal
  // bases, and a link's `token` query is not looked at.
  app.get<{ Params: { page: string } }>('/elsewhere/:page', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        plainPage('Another site', `<p>${html(request.params.page)} is not a district page.</p>`),
      ),
  );

  registerIdentityProvider(app, state, origins.own);

  // The router prefers a fixed segment to a parameter, so `/elsewhere/…`, `/thirdparty/…` and
  // `/districts/…` are matched before `/:slug/…` can take their first segment for a slug.
  for (const prefix of ['/districts/:slug/', '/:slug/']) {
    registerPortalPages(app, state, origins, prefix);
  }
}

/**
 * Registers one full set of portal routes under `prefix`. Every handler goes through `route`,
 * which resolves the portal afresh for each request, so handlers share nothing but `state`. The
 * helpers declared as constants between the routes may be used by handlers above them, since no
 * handler runs before this function has finished.
 */
function registerPortalPages(
  app: FastifyInstance,
  state: PortalState,
  origins: Origins,
  prefix: string,
): void {
  /** The portal of the request's slug, with the base address it was reached under. */
  const portalOf = (request: FastifyRequest<{ Params: PortalParams }>) => {
    const district = findBySlug(request.params.slug);
    const fixture = district && portalFixtureOf(district);
    if (!district || !fixture) {
      return undefined;
    }
    // Ends in a slash, and `ownTarget` depends on that: without it, a base ending in `/lincoln`
    // would also be a prefix of `/lincoln-east/`.
    const base = `${origins.own()}${prefix.replace(':slug', district.slug)}`;
    const version = portalConfigOf(district, state.versions).hybridAppVersion;
    // The version is looked up per request, so a changed setting shows on the next page. 0.5.0 and
    // 0.10.2 give "bridge"; 0.4.9 and a version semver cannot parse give "window". `valid` must
    // come first, because `gte` throws on an unparsable version.
    const channel: PageContext['channel'] =
      valid(version) && gte(version, '0.5.0') ? 'bridge' : 'window';
    const context: PageContext = { district, base, channel };
    // Looking the session up also renews it, so any request that goes through `route` counts as
    // activity, even one for the configuration. With a timeout of 30 minutes, a session idle for
    // exactly 1,800,000 ms is still found; one millisecond more ends it.
    const session = state.seeSession(
      cookieValue(request.headers.cookie, SESSION_COOKIE) ?? '',
      district.slug,
      portalConfigOf(district, state.versions).sessionTimeout,
    );
    // `basePath` is the base without its origin, such as `/districts/lincoln/`. It serves as the
    // cookies' path, and setting and expiring must use the same one or the browser keeps the old
    // cookie.
    return {
      district,
      fixture,
      base,
      context,
      basePath: new URL(base).pathname,
      session,
      appType:
        cookieValue(request.headers.cookie, DEVICE_COOKIE) === 'parent' ? 'parent' : 'student',
    };
  };
  type Portal = NonNullable<ReturnType<typeof portalOf>>;

  /** Routes of a portal; requests for a district without one get 404. */
  const route = <Body = unknown, Query = Record<string, string | undefined>>(
    method: 'GET' | 'POST',
    path: string,
    handler: (
      portal: Portal,
      request: FastifyRequest<{ Params: PortalParams; Body: Body; Querystring: Query }>,
      reply: FastifyReply,
    ) => unknown,
  ) =>
    app.route<{ Params: PortalParams; Body: Body; Querystring: Query }>({
      method,
      url: `${prefix}${path}`,
      handler: async (request, reply) => {
        const portal = portalOf(request);
        if (!portal) {
          return reply.code(404).type('text/plain; charset=utf-8').send('No such portal');
        }
        return handler(portal, request, reply);
      },
    });

  const page = (reply: FastifyReply, text: string) =>
    reply.type('text/html; charset=utf-8').send(text);

  /**
   * A redirect target the portal honours: its own pages only, by their full address or by a path
   * relative to the base (the app sends the page it last showed that way); never one that climbs
   * out with ".." (or its escaped form, which browsers resolve the same).
   */
  const ownTarget = (portal: Portal, target: unknown): string | undefined => {
    // A query that repeats `redirect` arrives as an array, and is treated like a missing one.
    if (typeof target !== 'string' || target === '') {
      return undefined;
    }
    // This has to be tested apart from the prefix check below, since the base followed by
    // `../other/` still starts with the base. `a/%2E./b` is refused; `notes..jsp` passes, because
    // its dots do not fill a whole segment.
    if (/(^|[/\\])(\.|%2e){2}([/\\?#]|$)/i.test(target)) {
      return undefined;
    }
    // `grades.jsp` is relative and gets the base put before it. `/grades.jsp` and `//host/x` are
    // not, so they stay as they are and fail the prefix test. A full address under the district's
    // other base fails it too.
    const relative = !/^([a-z][a-z0-9+.-]*:|[/\\])/i.test(target);
    const address = relative ? `${portal.base}${target}` : target;
    return address.startsWith(portal.base) ? address : undefined;
  };

  /** Where a signed-in user goes: the wrapper, which opens the page asked for (if any) itself. */
  const wrapperAddress = (portal: Portal, redirect?: string) =>
    `${portal.base}nav-wrapper${redirect ? `?redirect=${encodeURIComponent(redirect)}` : ''}`;

  // The page asked for is encoded as a single parameter, so a query of its own survives the trip.
  // The path must stay in the form `isSignInPath` accepts, or the redirect ends in a 404.
  const signInAddress = (portal: Portal, appType: string, redirect?: string) => {
    const folder = appType === 'parent' ? 'parents' : 'students';
    const query = redirect ? `?redirect=${encodeURIComponent(redirect)}` : '';
    return `${portal.base}portal/${folder}/${portal.district.app}.jsp${query}`;
  };

  // Registering this for both prefixes would declare the same method and path twice, which Fastify
  // refuses with an error at start-up.
  if (prefix === '/:slug/') {
    // The configuration under the one-segment base; the directory's base has its own route.
    route<unknown, unknown>('GET', 'resources/:app/portal/config', (portal, request, reply) => {
      const { app: appName } = request.params as PortalParams & { app: string };
      if (appName !== portal.district.app) {
        return reply.code(404).send({ error: 'No such portal' });
      }
      return portalConfigOf(portal.district, state.versions);
    });
  }

  route<unknown, { redirect?: string }>(
    'GET',
    'mobile/hybridAppUtil.jsp',
    (portal, request, reply) =>
      page(
        reply,
        hybridUtilPage(portal.context, {
          withAppVersion: portal.fixture.appVersionField,
          redirect: ownTarget(portal, request.query.redirect) ?? '',
        }),
      ),
  );

  route<Record<string, string>>('POST', 'mobile/registerDevice.jsp', (portal, request, reply) => {
    const body = request.body ?? {};
    // Only the fields this portal's form is meant to have are recorded: a missing one becomes an
    // empty string, and extras such as `redirect` are left out.
    const fields = Object.fromEntries(
      deviceFieldIds(portal.fixture.appVersionField).map(id => [id, body[id] ?? '']),
    );
    state.record(portal.district.slug, 'bootstrap', fields);
    // Taken from the form rather than from `portal.appType`, which was read from the cookie the
    // request brought, before this form's choice was stored.
    const appType = fields.appType === 'parent' ? 'parent' : 'student';
    state.setCookie(reply, DEVICE_COOKIE, appType, portal.basePath);
    const redirect = ownTarget(portal, body.redirect);
    if (portal.session) {
      return reply.redirect(wrapperAddress(portal, redirect), 303);
    }
    // Status 303 turns the POST into a GET, so reloading the next page does not send the form
    // again.
    return reply.redirect(signInAddress(portal, appType, redirect), 303);
  });

  // Callers check the folder with `isSignInPath` first, since `folders[folder]` supplies the
  // edition. A failed attempt shows the same page with status 200.
  const signInPageOf = (
    portal: Portal,
    folder: string,
    redirect: string,
    reply: FastifyReply,
    failed = false,
  ) =>
    page(
      reply,
      signInPage(portal.context, {
        edition: folders[folder],
        folder,
        redirect,
        singleSignOn: portal.fixture.singleSignOn,
        failed,
      }),
    );

  const isSignInPath = (portal: Portal, folder: string, file: string) =>
    folder in folders && file === `${portal.district.app}.jsp`;

  route<unknown, { redirect?: string }>('GET', 'portal/:folder/:file', (portal, request, reply) => {
    const { folder, file } = request.params as PortalParams & { folder: string; file: string };
    // Must come before the sign-in check, which would answer 404 because `reset` is not a sign-in
    // folder.
    if (folder === 'reset') {
      return page(
        reply,
        simplePortalPage(portal.context, 'Reset your password', '<p>We sent you an e-mail.</p>'),
      );
    }
    if (!isSignInPath(portal, folder, file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return signInPageOf(portal, folder, ownTarget(portal, request.query.redirect) ?? '', reply);
  });

  route<Record<string, string>>('POST', 'portal/:folder/:file', (portal, request, reply) => {
    const { folder, file } = request.params as PortalParams & { folder: string; file: string };
    if (!isSignInPath(portal, folder, file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const body = request.body ?? {};
    const redirect = ownTarget(portal, body.redirect);
    // Any non-empty pair signs in. When one is missing, the form is shown again with the redirect
    // kept, so the next attempt still reaches the page asked for.
    if (!body.username || !body.password) {
      return signInPageOf(portal, folder, redirect ?? '', reply, true);
    }
    // The password is left out of the record.
    state.record(portal.district.slug, 'signin', { folder, username: body.username });
    startSession(portal, body.username, false, reply);
    return reply.redirect(wrapperAddress(portal, redirect), 303);
  });

  // The session is tied to the district's slug, and `seeSession` returns it for no other district.
  // Call this before sending the reply, because it adds a cookie header. `sso` decides later where
  // `logoff.jsp` leads.
  const startSession = (portal: Portal, user: string, sso: boolean, reply: FastifyReply) => {
    const id = state.newToken();
    state.startSession(id, { slug: portal.district.slug, user, sso });
    state.setCookie(reply, SESSION_COOKIE, id, portal.basePath);
  };

  route<unknown, { redirect?: string }>('GET', 'nav-wrapper', (portal, request, reply) => {
    const next = ownTarget(portal, request.query.redirect);
    if (!portal.session) {
      return reply.redirect(signInAddress(portal, portal.appType, next), 303);
    }
    const origin = origins.own();
    const linked = linkedDistricts(portal.district);
    // Undefined when no other district of the environment has a portal; `interDistrict` is then
    // undefined too. Its record uses `client-1`, the same ID the first entry of `linked` gets from
    // index 0 plus 1.
    const target = linked[0];
    reply.header('content-security-policy', WRAPPER_POLICY);
    return page(
      reply,
      navWrapperPage(portal.context, {
        user: portal.session.user,
        next,
        links: {
          linked: linked.map((other, index) =>
            districtRecord(origin, other, `client-${index + 1}`),
          ),
          interDistrict: target && {
            district: districtRecord(origin, target, 'client-1'),
            signIn: `${origin}/districts/${target.slug}/portal/${
              portal.appType === 'parent' ? 'parents' : 'students'
            }/${target.app}.jsp`,
          },
          thirdPartyFrame: `http://localhost:${origins.port()}/thirdparty/widget.html`,
          elsewhere: `${origin}/elsewhere/`,
        },
      }),
    );
  });

  route('GET', 'logoff.jsp', (portal, request, reply) => {
    // Read again because the session object does not carry its own ID. `session` is kept in a
    // variable, so its `sso` flag can still be read after the entry is deleted.
    const id = cookieValue(request.headers.cookie, SESSION_COOKIE);
    const session = portal.session;
    state.record(portal.district.slug, 'logoff', { signedIn: Boolean(session) });
    if (id) {
      state.sessions.delete(id);
    }
    state.expireCookie(reply, SESSION_COOKIE, portal.basePath);
    // A session from single sign-on continues to the identity provider's sign-out address; a
    // password session goes straight back to the bootstrap page.
    if (session?.sso) {
      return reply.redirect(`${signOutPrefixes(origins.own())[0]}signout`, 302);
    }
    return reply.redirect(`${portal.base}mobile/hybridAppUtil.jsp`, 302);
  });

  route<{ url?: unknown }>('POST', 'resources/mobile/oneTimeLink', (portal, request, reply) => {
    const url = request.body?.url;
    // A missing or non-string `url` gets the same 403 as a missing session.
    if (!portal.session || typeof url !== 'string') {
      return reply.code(403).send({ error: 'Not signed in' });
    }
    state.record(portal.district.slug, 'oneTimeLink', { url });
    // The link leads to the same page whatever address was asked for; that address is kept only in
    // the record.
    const token = state.newToken();
    return { url: `${origins.own()}/elsewhere/onetime.html?token=${token}` };
  });

  route<{ type?: unknown; payload?: unknown }>('POST', 'emulator/received', (portal, request) => {
    const type = request.body?.type;
    // The string sent becomes the record's kind unchanged. Without one nothing is stored, and the
    // reply says `recorded: false` instead of failing.
    if (typeof type === 'string') {
      state.record(portal.district.slug, type, request.body?.payload);
    }
    return { recorded: typeof type === 'string' };
  });

  route('GET', 'go/elsewhere', (_portal, _request, reply) =>
    reply.redirect(`${origins.own()}/elsewhere/moved.html`, 302),
  );

  // Single sign-on: the portal hands the user to the identity provider and takes them back.
  route('GET', 'SSO/:app/portal/:folder', (portal, request, reply) => {
    const { folder } = request.params as PortalParams & { folder: string };
    // Uses the district's own app name, not the one in the request's path. The address is encoded
    // below so that it stays one parameter of the authorize address.
    const back = `${portal.base}SSO/${portal.district.app}/callback`;
    const edition = folder === 'parents' ? 'parents' : 'students';
    return reply.redirect(
      `${origins.own()}/idp/authorize?return=${encodeURIComponent(back)}&edition=${edition}`,
      302,
    );
  });

  route<unknown, { ticket?: string }>('GET', 'SSO/:app/callback', (portal, request, reply) => {
    const ticket = request.query.ticket ?? '';
    const user = state.tickets.get(ticket);
    if (!user) {
      return reply.redirect(signInAddress(portal, portal.appType), 303);
    }
    // Deleted before the session starts, so a ticket works once: opening the callback again finds
    // no user and leads to the sign-in page.
    state.tickets.delete(ticket);
    state.record(portal.district.slug, 'sso', { user });
    startSession(portal, user, true, reply);
    return reply.redirect(`${portal.base}nav-wrapper`, 303);
  });

  // The paths are route patterns, so `CIP/:app/:page` answers for any app and page name. The
  // bodies are functions because a link in them may need the base of the portal being asked.
  const simple: [path: string, title: string, body: (portal: Portal) => string][] = [
    ['grades.jsp', 'Grades', () => '<p>Mathematics: A. English: B+. Science: A-.</p>'],
    ['CIP/:app/:page', 'Report card', () => '<p>The report card opens with a one-time link.</p>'],
    ['calendar.jsp', 'Calendar', () => '<p>The school calendar.</p>'],
    [
      'messages/compose.jsp',
      'Write a message',
      portal =>
        `<p>To: the school office.</p><p><a class="button" href="${html(portal.base)}messages/sent.jsp?mode=reload">Send</a></p>`,
    ],
    ['messages/sent.jsp', 'Message sent', () => '<p>Your message was sent.</p>'],
    ['mobile/persistentCookieRevoked.html', 'Signed out', () => '<p>Your sign-in was revoked.</p>'],
    ['noAppName.html', 'Unknown app', () => '<p>This address names no app.</p>'],
  ];
  for (const [path, title, body] of simple) {
    route('GET', path, (portal, _request, reply) =>
      page(reply, simplePortalPage(portal.context, title, body(portal))),
    );
  }

  route('GET', 'promotion.jsp', (portal, _request, reply) =>
    page(
      reply,
      portalPage(portal.context, {
        title: 'Summer camp',
        page: 'promotion',
        body: '<section><p>Summer camp sign-ups are open.</p><p id="promotion"></p></section>',
      }),
    ),
  );

  route('GET', 'getCloudFile.jsp', (_portal, _request, reply) =>
    reply.type('text/plain; charset=utf-8').send('The district bulletin.'),
  );
  route('GET', 'documents/:file', (_portal, _request, reply) =>
    reply.type('text/plain; charset=utf-8').send('The class schedule.'),
  );
}
