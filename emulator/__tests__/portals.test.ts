// The emulated portals over real HTTP: the pages the app meets, sessions and their cookies, the
// recorder, the version setting and the identity provider's return addresses.
import { startEmulator, type EmulatorHandle } from '../server';

/**
 * One emulator serves the whole file, so anything a test leaves behind reaches the next one unless
 * a hook undoes it. Its addresses exist only after beforeAll has run, which is why tables of test
 * cases, built earlier, can't hold them.
 */
let emulator: EmulatorHandle;

beforeAll(async () => {
  emulator = await startEmulator();
});

afterAll(async () => {
  await emulator.close();
});

// Several tests compare the whole list of records, so it must start empty. An undefined version
// puts lincoln back on its default after a test has set another one.
beforeEach(() => {
  emulator.clearPortalRecords();
  emulator.setPortalVersion('lincoln', undefined);
});

/**
 * Redirects are left unfollowed, because the tests read the 303 and its location header
 * themselves. Fetch keeps no cookies between calls here, so a test that needs a session passes the
 * cookie header by hand.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${emulator.portalUrl}${path}`, { redirect: 'manual', headers });

/**
 * The caller's headers are spread last, so a cookie can be added and even the content type
 * replaced.
 */
const postForm = (path: string, fields: Record<string, string>, headers = {}) =>
  fetch(`${emulator.portalUrl}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });

/** Asks the app's side to expire the portals' cookies, as the preview does at a sign-out. */
const clearCookies = (body: unknown) =>
  fetch(`${emulator.url}/_admin/cookies/clear`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The cookie pairs a reply sets, as a Cookie header would send them back. */
const cookiesOf = (reply: Response) =>
  reply.headers
    .getSetCookie()
    .map(cookie => cookie.split(';')[0])
    .join('; ');

/**
 * The complete form a device posts. The pair appName lincoln and appType parent decides the
 * sign-in page expected later, portal/parents/lincoln.jsp, and the recorder must give back these
 * same fields unchanged.
 */
const device = {
  registrationToken: 'token',
  deviceID: 'id-1',
  deviceModel: 'Pixel',
  deviceType: 'Android',
  appVersion: '1.10.0',
  systemVersion: '14',
  appName: 'lincoln',
  appType: 'parent',
};

describe('the hybrid util page', () => {
  // The flag says whether the page has a field with the id appVersion, which of these districts
  // only duluth lacks. The first two rows reach lincoln with and without the districts prefix.
  it.each([
    ['/districts/lincoln/', true],
    ['/lincoln/', true],
    ['/districts/duluth/', false],
    ['/districts/d-st-paul/', true],
  ])('under %s starts with the frame hook and has the device form', async (base, appVersion) => {
    const page = await (await get(`${base}mobile/hybridAppUtil.jsp?r=0.5`)).text();

    // Equal positions mean that the hook is the first script of the page, so no other script can
    // run before it.
    expect(page.indexOf('<script src="/_emulator/frame-hook.js" data-token="')).toBe(
      page.indexOf('<script'),
    );
    expect(page).toContain('<form id="bootstrap"');
    expect(page.includes('id="appVersion"')).toBe(appVersion);
  });

  it('keeps a redirect to its own pages only, escaped', async () => {
    // The address holds a quote, an ampersand and angle brackets, the characters that could end an
    // attribute or open a tag if the page wrote them out raw.
    const own = `${emulator.portalUrl}/districts/lincoln/grades.jsp?a="1"&b=<2>`;
    const page = await (
      await get(`/districts/lincoln/mobile/hybridAppUtil.jsp?redirect=${encodeURIComponent(own)}`)
    ).text();
    const foreign = await (
      await get(`/districts/lincoln/mobile/hybridAppUtil.jsp?redirect=https://attacker.example/`)
    ).text();

    expect(page).toContain('grades.jsp?a=&quot;1&quot;&amp;b=&lt;2&gt;');
    expect(foreign).not.toContain('attacker');
  });

  it.each([
    ['a path relative to the base', 'grades.jsp?x=1', true],
    ['a relative path that climbs out', '../st-paul/grades.jsp', false],
    ['a relative path that climbs out escaped', 'x/%2E%2e/st-paul/', false],
    ['a full address that climbs out', 'BASE../st-paul/', false],
    ['an absolute path', '/elsewhere/news.html', false],
    ['a protocol-relative address', '//attacker.example/', false],
  ])('takes %s as a redirect only inside the portal', async (_name, target, kept) => {
    // BASE stands in for the portal's address, which isn't known when the table is built. Encoding
    // the whole target keeps its dots and slashes as query data, so fetch can't resolve them
    // first: %2E%2e goes out as %252E%252e and is still escaped after one decoding.
    const redirect = encodeURIComponent(
      target.replace('BASE', `${emulator.portalUrl}/districts/lincoln/`),
    );
    const page = await (
      await get(`/districts/lincoln/mobile/hybridAppUtil.jsp?redirect=${redirect}`)
    ).text();
    // A kept target appears as a full address even when it was given as a relative one:
    // grades.jsp?x=1 is resolved against /districts/lincoln/.
    expect(page.includes(`${emulator.portalUrl}/districts/lincoln/grades.jsp?x=1`)).toBe(kept);
    expect(page).not.toContain('attacker');
    expect(page).not.toContain('st-paul');
  });

  it('answers 404 for a district without a portal', async () => {
    expect((await get('/districts/minneapolis/mobile/hybridAppUtil.jsp')).status).toBe(404);
  });
});

describe('signing in', () => {
  it('records the device form, then sends the edition to its sign-in page', async () => {
    const reply = await postForm('/districts/lincoln/mobile/registerDevice.jsp', device);

    // A 303 makes the browser fetch the next page with GET, so the form isn't posted a second
    // time.
    expect(reply.status).toBe(303);
    expect(reply.headers.get('location')).toBe(
      `${emulator.portalUrl}/districts/lincoln/portal/parents/lincoln.jsp`,
    );
    expect(emulator.portalRecords('lincoln')).toEqual([
      { slug: 'lincoln', kind: 'bootstrap', data: device },
    ]);
  });

  it.each([
    ['students', 'Quorvin Student'],
    ['parents', 'Quorvin Parent'],
  ])('titles the %s sign-in page with the edition', async (folder, title) => {
    const page = await (await get(`/districts/lincoln/portal/${folder}/lincoln.jsp`)).text();

    expect(page).toContain(`<title>${title}</title>`);
  });

  it('opens the wrapper only with a session, whose cookie is scoped to the base address', async () => {
    // Without a cookie the wrapper redirects instead of answering with an error.
    expect((await get('/districts/lincoln/nav-wrapper')).status).toBe(303);

    const signedIn = await postForm('/districts/lincoln/portal/students/lincoln.jsp', {
      username: 'pat',
      password: 'x',
    });
    expect(signedIn.headers.get('location')).toBe(
      `${emulator.portalUrl}/districts/lincoln/nav-wrapper`,
    );
    // The path keeps a browser from sending this cookie to another district, although all
    // districts share one origin.
    expect(signedIn.headers.get('set-cookie')).toContain('Path=/districts/lincoln/');

    // The cookie header is written by hand, so the path scope doesn't filter it. That lets the
    // last request of this test present lincoln's cookie to duluth and show that the server itself
    // tells the sessions apart.
    const wrapper = await get('/districts/lincoln/nav-wrapper', { cookie: cookiesOf(signedIn) });
    expect(wrapper.status).toBe(200);
    // This policy allows scripts from the page's own origin only and blocks inline ones, so a
    // script added to the wrapper has to be a file of its own.
    expect(wrapper.headers.get('content-security-policy')).toBe("script-src 'self'");
    expect(await wrapper.text()).toContain(
      `http://localhost:${new URL(emulator.portalUrl).port}/thirdparty/widget.html`,
    );
    // Another district's session does not open this one.
    expect(
      (await get('/districts/duluth/nav-wrapper', { cookie: cookiesOf(signedIn) })).status,
    ).toBe(303);
  });

  it('sends a signed-in user to a page asked for through the wrapper, which names it as next', async () => {
    // The page asked for travels through three places: the redirect field of the form, the encoded
    // redirect parameter of the wrapper's address, and the next member in the wrapper's page.
    const grades = `${emulator.portalUrl}/districts/lincoln/grades.jsp`;
    const signedIn = await postForm('/districts/lincoln/portal/students/lincoln.jsp', {
      username: 'pat',
      password: 'x',
      redirect: grades,
    });
    const wrapper = `${emulator.portalUrl}/districts/lincoln/nav-wrapper?redirect=${encodeURIComponent(grades)}`;
    expect(signedIn.headers.get('location')).toBe(wrapper);
    // A device form sent with a live session skips the sign-in page and goes straight to the
    // wrapper, with the same page kept.
    const again = await postForm(
      '/districts/lincoln/mobile/registerDevice.jsp',
      { ...device, redirect: grades },
      { cookie: cookiesOf(signedIn) },
    );
    expect(again.headers.get('location')).toBe(wrapper);

    // The get helper puts the portal's address in front, so only the path and the query of the
    // full address are passed on.
    const page = await (
      await get(new URL(wrapper).pathname + new URL(wrapper).search, {
        cookie: cookiesOf(signedIn),
      })
    ).text();
    expect(page).toContain(`"next":"${grades}"`);
    // Without a session the wrapper sends the user to sign in first, with the page kept.
    expect(
      (await get(new URL(wrapper).pathname + new URL(wrapper).search)).headers.get('location'),
    ).toBe(
      `${emulator.portalUrl}/districts/lincoln/portal/students/lincoln.jsp?redirect=${encodeURIComponent(grades)}`,
    );
  });

  it('records what a page passes on from the app', async () => {
    // The message's type becomes the record's kind and its payload the record's data, while the
    // slug comes from the path.
    await fetch(`${emulator.portalUrl}/districts/lincoln/emulator/received`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'config', payload: { platform: 'android', version: 2 } }),
    });

    expect(emulator.portalRecords('lincoln')).toEqual([
      { slug: 'lincoln', kind: 'config', data: { platform: 'android', version: 2 } },
    ]);
  });
});

describe('the version setting', () => {
  it('changes what the configuration says and how the pages post', async () => {
    // Both helpers ask the server anew at each call, so they see a version that was changed in the
    // middle of the test.
    const config = () =>
      get('/districts/lincoln/resources/lincoln/portal/config').then(r => r.json());
    const channel = async () =>
      /"channel":"(\w+)"/.exec(
        await (await get('/districts/lincoln/mobile/hybridAppUtil.jsp')).text(),
      )?.[1];
    // With the default version the page names the bridge channel, and with 0.4.9 it names window.
    // The hook before each test guarantees the default here.
    expect(await channel()).toBe('bridge');

    emulator.setPortalVersion('lincoln', '0.4.9');

    expect((await config()).hybridAppVersion).toBe('0.4.9');
    expect(await channel()).toBe('window');
  });

  it('is refused from another origin', async () => {
    // Admin calls go to the emulator's own address, not to the portals' address.
    const reply = await fetch(`${emulator.url}/_admin/portals/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://attacker.example' },
      body: JSON.stringify({ slug: 'lincoln', version: '0.1.0' }),
    });

    expect(reply.status).toBe(403);
  });
});

describe("the portals' clock", () => {
  const MINUTE = 60_000;
  // Moving the clock affects sessions of every test that follows, and the hook at the top of the
  // file doesn't undo it. The exact offset expected in the last test of this group depends on
  // starting from zero.
  afterEach(() => emulator.resetPortals());

  // Takes the slug and the page name separately because they can differ: st-paul signs in at
  // stpaul.jsp.
  const signInAt = async (slug: string, app: string) =>
    cookiesOf(
      await postForm(`/districts/${slug}/portal/students/${app}.jsp`, {
        username: 'pat',
        password: 'x',
      }),
    );

  it.each([
    ['lincoln', 30, 'lincoln'],
    ['st-paul', 20, 'stpaul'],
    ['duluth', 10, 'duluth'],
  ])(
    'keeps a %s session used within its %i minutes and ends one left alone for longer',
    async (slug, minutes, app) => {
      // For lincoln the clock moves 29, 29 and then 31 minutes. The second check comes 58 minutes
      // after the sign-in and still passes, because the first one restarted the 30 minutes. Only
      // the last gap is longer than the limit.
      const cookie = await signInAt(slug, app);
      const wrapper = () => get(`/districts/${slug}/nav-wrapper`, { cookie });

      // Each request starts the idle time again.
      emulator.advancePortalClock((minutes - 1) * MINUTE);
      expect((await wrapper()).status).toBe(200);
      emulator.advancePortalClock((minutes - 1) * MINUTE);
      expect((await wrapper()).status).toBe(200);

      emulator.advancePortalClock((minutes + 1) * MINUTE);
      const ended = await wrapper();
      expect(ended.status).toBe(303);
      expect(ended.headers.get('location')).toContain(`/portal/students/${app}.jsp`);
      // Ended for good: no later request brings it back.
      expect((await wrapper()).status).toBe(303);
    },
  );

  it('moves by the admin call, forward only and from its own origin only', async () => {
    const advance = (body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${emulator.url}/_admin/portals/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    const cookie = await signInAt('duluth', 'duluth');

    // A negative step and a text are both malformed and get 400, while a valid step from a foreign
    // origin gets 403.
    expect((await advance({ advanceMs: -MINUTE })).status).toBe(400);
    expect((await advance({ advanceMs: 'soon' })).status).toBe(400);
    expect(
      (await advance({ advanceMs: 11 * MINUTE }, { origin: 'https://attacker.example' })).status,
    ).toBe(403);
    // Shows that the three refused calls moved nothing: 11 minutes would have ended duluth's
    // session, which lasts 10.
    expect((await get('/districts/duluth/nav-wrapper', { cookie })).status).toBe(200);

    const moved = await advance({ advanceMs: 11 * MINUTE });
    // The reply gives the total offset. It equals this one step, so the refused calls added
    // nothing to it.
    expect(await moved.json()).toEqual({ offsetMs: 11 * MINUTE });
    expect((await get('/districts/duluth/nav-wrapper', { cookie })).status).toBe(303);
  });
});

describe('cookie clearing', () => {
  it('expires each cookie set under the address with its exact path, for each device that asks', async () => {
    await postForm('/districts/lincoln/mobile/registerDevice.jsp', device);
    await postForm('/districts/lincoln/portal/students/lincoln.jsp', {
      username: 'a',
      password: 'b',
    });
    // A cookie outside the address cleared below. It must not show up among the expired ones.
    await postForm('/districts/duluth/portal/students/duluth.jsp', {
      username: 'a',
      password: 'b',
    });

    const clear = () => clearCookies({ url: `${emulator.portalUrl}/districts/lincoln/` });

    // A second device with the same cookies clears after the first.
    for (const reply of [await clear(), await clear()]) {
      // A browser replaces a cookie only when name and path match the stored one, and Max-Age=0
      // then removes it at once. The list is sorted so that the order of the headers doesn't
      // matter.
      expect(reply.headers.getSetCookie().sort()).toEqual([
        'JSESSIONID=; Path=/districts/lincoln/; Max-Age=0; HttpOnly; SameSite=Lax',
        'portalDevice=; Path=/districts/lincoln/; Max-Age=0; HttpOnly; SameSite=Lax',
      ]);
    }
  });

  it('expires every cookie set when no address is given, as the app asks', async () => {
    await postForm('/districts/duluth/portal/students/duluth.jsp', {
      username: 'a',
      password: 'b',
    });

    const reply = await clearCookies({});

    expect(reply.status).toBe(200);
    // Other tests of this file set cookies too, so the reply may list more than duluth's.
    expect(reply.headers.getSetCookie()).toEqual(
      expect.arrayContaining([
        'JSESSIONID=; Path=/districts/duluth/; Max-Age=0; HttpOnly; SameSite=Lax',
      ]),
    );
  });

  it.each([
    ['an address that is none', { url: 'not an address' }],
    ['an address that is no text', { url: 5 }],
    ['a member it does not know', { path: '/districts/lincoln/' }],
    ['a body that is no object', 'everything'],
  ])('refuses %s and expires nothing', async (_name, body) => {
    // Signing in first makes sure there is a cookie that a wrongly accepted body would expire.
    await postForm('/districts/duluth/portal/students/duluth.jsp', {
      username: 'a',
      password: 'b',
    });

    const reply = await clearCookies(body);

    expect(reply.status).toBe(400);
    expect(reply.headers.getSetCookie()).toEqual([]);
  });
});

describe('the identity provider', () => {
  // The second address is on the emulator's own origin, so checking the origin alone isn't enough:
  // the path has to be a portal's callback.
  it.each([
    ['a portal of another site', 'https://attacker.example/districts/lincoln/SSO/lincoln/callback'],
    ['a page of the emulator that is no portal callback', '/elsewhere/news.html'],
  ])('refuses to return to %s', async (_, back) => {
    // A row that starts with a slash gets the portal's address here, at run time, when the port is
    // known.
    const address = back.startsWith('/') ? `${emulator.portalUrl}${back}` : back;
    const reply = await get(`/idp/authorize?return=${encodeURIComponent(address)}`);

    expect(reply.status).toBe(400);
  });

  it('signs the user in to the portal that sent them, once per ticket', async () => {
    const back = `${emulator.portalUrl}/districts/lincoln/SSO/lincoln/callback`;
    const consent = await postForm('/idp/authorize', { return: back });
    // A reply without a location gives an empty text, for which the URL constructor throws, so the
    // test stops here.
    const callback = new URL(consent.headers.get('location') ?? '');
    expect(`${callback.origin}${callback.pathname}`).toBe(back);

    // The two calls must run one after the other, because the first one uses up the ticket that
    // the second one repeats.
    const first = await get(`${callback.pathname}${callback.search}`);
    const again = await get(`${callback.pathname}${callback.search}`);

    expect(first.headers.get('location')).toBe(
      `${emulator.portalUrl}/districts/lincoln/nav-wrapper`,
    );
    expect(again.headers.get('location')).toContain('/portal/students/lincoln.jsp');
    // Two callbacks leave one record, so the refused repeat isn't recorded as a sign-in.
    expect(emulator.portalRecords('lincoln')).toEqual([
      { slug: 'lincoln', kind: 'sso', data: { user: 'Jordan Lee' } },
    ]);
  });
});
