/*
 * Runs one emulator over real HTTP and checks its district directory, its fault settings (the
 * knobs), its admin calls and the static folder it serves. Ordinary calls go through fetch, and
 * those that need an unusual path or Host header through a raw request. The emulator serves a
 * temporary site built before it starts. Knobs and the request log belong to the emulator and so
 * are shared by all tests, which is why both are emptied before each one. Tests reach that state
 * both over HTTP and through the handle.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startEmulator, type EmulatorHandle } from '../server';

let emulator: EmulatorHandle;
/**
 * Parent of the served site. It also holds a file beside the site, which no request may reach.
 */
let tmp: string;

/**
 * Node gives header names in lower case, and a header the server didn't send reads as undefined,
 * where fetch's headers would give null.
 */
type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/**
 * A request whose path and headers go out exactly as written: no client-side normalisation of
 * "..", and a Host header of the caller's choosing (fetch sets its own).
 */
function rawRequest(
  url: string,
  target: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {},
): Promise<RawReply> {
  // Only the host and port are taken from the address. The target goes into the request line
  // untouched, since passing it through URL would resolve its dots.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: target, method, headers }, res => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', chunk => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end(body);
  });
}

const rawGet = (url: string, target: string) => rawRequest(url, target);

beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'emulator-test-'));
  // The site sits one level below tmp, so a single step up from its root reaches secret.txt.
  const site = path.join(tmp, 'site');
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Preview</title>');
  writeFileSync(path.join(site, 'bundle.js'), 'console.log(1);');
  writeFileSync(path.join(site, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(tmp, 'secret.txt'), 'top secret');
  // The link's own path lies inside the site and only its destination is outside, so comparing
  // path texts can't catch it.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(site, 'link.txt'));
  emulator = await startEmulator({ staticDir: site });
});

afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await emulator.close();
  rmSync(tmp, { recursive: true, force: true });
});

// Tests compare the complete log and expect plain replies, so neither a knob nor a log entry may
// survive from the test before.
beforeEach(() => {
  emulator.resetKnobs();
  emulator.clearRequests();
});

const get = (target: string) => fetch(`${emulator.url}${target}`);

describe('the directory', () => {
  it('answers a district check in camel case, with a portal address on its own host', async () => {
    const reply = await get('/p/api/district/checkDistrict?districtCode=abcdef');
    expect(reply.status).toBe(200);
    // The directory is open to pages of any origin, unlike the admin calls tested further down.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(await reply.json()).toEqual({
      id: '77',
      districtAppName: 'lincoln',
      districtBaseURL: `${emulator.portalUrl}/districts/lincoln/`,
      districtCode: 'abcdef',
      districtName: 'Lincoln Public Schools',
      stateCode: 'NE',
    });
  });

  it('names its own address in portal addresses, whatever Host the request names', async () => {
    // If portal addresses were built from the Host header, this name would appear in the reply and
    // send the app to a foreign server.
    const forged = { host: 'portal.attacker.example' };
    const check = await rawRequest(emulator.url, '/p/api/district/checkDistrict?id=77', {
      headers: forged,
    });
    expect(check.status).toBe(200);
    expect(JSON.parse(check.body).districtBaseURL).toBe(`${emulator.portalUrl}/districts/lincoln/`);
    // Even localhost, a valid name for the same server, doesn't change the addresses. The search
    // matches part of a name, so it finds both lincoln and lincoln-county, in this order.
    const search = await rawRequest(
      emulator.url,
      '/p/api/district/searchDistrict?query=Lincoln&state=NE',
      { headers: { host: `localhost:${new URL(emulator.url).port}` } },
    );
    expect(
      JSON.parse(search.body).data.map((d: { district_baseurl: string }) => d.district_baseurl),
    ).toEqual([
      `${emulator.portalUrl}/districts/lincoln/`,
      `${emulator.portalUrl}/districts/lincoln-county/`,
    ]);
  });

  // The same id, 77, is asked for in each environment, so only the first part of the path can
  // account for the different names.
  it.each([
    ['d', 'Lincoln Public Schools (Development)'],
    ['i', 'Lincoln Public Schools (Integration)'],
    ['s', 'Lincoln Public Schools (Test)'],
    ['p', 'Lincoln Public Schools'],
  ])('keeps a directory of its own for environment %s', async (env, name) => {
    const reply = await get(`/${env}/api/district/checkDistrict?id=77`);
    expect((await reply.json()).districtName).toBe(name);
  });

  it.each([
    ['an unknown code', '/p/api/district/checkDistrict?districtCode=zzzzzzzz'],
    ['an unknown id', '/p/api/district/checkDistrict?id=999999'],
    ['an unknown environment', '/x/api/district/checkDistrict?id=77'],
  ])('answers %s with 404', async (_what, target) => {
    expect((await get(target)).status).toBe(404);
  });

  it('searches names case-insensitively within a state, in snake case', async () => {
    // The query is PEÑASCO, with Ñ as the two UTF-8 bytes C3 91. Finding Peñasco requires ignoring
    // case for letters outside ASCII too.
    const reply = await get('/p/api/district/searchDistrict?query=PE%C3%91ASCO&state=NM');
    const { data } = await reply.json();
    expect(data).toEqual([
      {
        id: '105',
        district_app_name: 'penasco',
        district_baseurl: `${emulator.portalUrl}/districts/penasco/`,
        district_code: 'penascoi',
        district_name: 'Peñasco Independent Schools',
        state_code: 'NM',
      },
    ]);
  });

  it('decodes blanks and ampersands in the query', async () => {
    // The query must be split into parameters before it is decoded. Decoded first, %26 would
    // become a separator and cut the name off after St. Paul.
    const reply = await get('/p/api/district/searchDistrict?query=St.%20Paul%20%26%20Co&state=MN');
    const { data } = await reply.json();
    expect(data.map((d: { district_name: string }) => d.district_name)).toEqual([
      'St. Paul & Co Academies',
    ]);
  });

  it('finds nothing for a name in another state', async () => {
    // No match gives an empty list, whereas a check for an unknown district gives 404.
    const reply = await get('/p/api/district/searchDistrict?query=Lincoln&state=MN');
    expect(await reply.json()).toEqual({ data: [] });
  });

  it('serves the portal configuration of each district under its base address', async () => {
    const check = await (await get('/d/api/district/checkDistrict?id=77')).json();
    // Follows the two steps of a client: the check's reply supplies the base address and the app
    // name, which together form the configuration's address. No slash is added between them, so
    // the base address must end in one.
    const reply = await fetch(
      `${check.districtBaseURL}resources/${check.districtAppName}/portal/config?_t=1`,
    );
    expect(await reply.json()).toEqual({
      sessionTimeout: 30,
      pushNotifications: true,
      hybridAppVersion: '0.5.0',
      releaseVersion: '26.1.0',
      production: false,
      activeType: 'dev',
    });
    // The app name in the path has to belong to the district.
    expect((await get('/districts/lincoln/resources/other/portal/config')).status).toBe(404);
  });

  it('records the request targets exactly as they arrived', async () => {
    await get('/p/api/district/searchDistrict?query=St.%20Paul&state=MN');
    // The reset drops the search logged before it and leaves no entry of its own, so only the
    // later probe remains.
    await fetch(`${emulator.url}/_admin/reset`, { method: 'POST' });
    await get('/probe');
    expect(emulator.requests()).toEqual(['/probe']);
  });
});

describe('the probe page', () => {
  it('is a small HTML page', async () => {
    const reply = await get('/probe');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  });
});

describe('the knobs', () => {
  // The directory row shows that a knob can also replace the status of a request that would have
  // succeeded with 200.
  it.each([
    ['an error status', '/probe?_status=503', 503],
    ['a success status', '/p/api/district/checkDistrict?id=77&_status=203', 203],
  ])('set %s for a single request from its query', async (_what, target, status) => {
    expect((await get(target)).status).toBe(status);
  });

  it('send a body that is not JSON', async () => {
    const reply = await get('/p/api/district/checkDistrict?id=77&_malformed=1');
    // Only the body is spoiled. The status stays 200, so a client notices the fault when it parses
    // the reply.
    expect(reply.status).toBe(200);
    await expect(reply.json()).rejects.toThrow();
  });

  it('drop the connection without a reply', async () => {
    // Fetch rejects only when no reply arrives. An error status would resolve instead.
    await expect(get('/probe?_drop=1')).rejects.toThrow();
  });

  it('delay the reply behind replies asked for later', async () => {
    const answered: string[] = [];
    // The slow request starts first, so the order quick, slow can only come from its 300 ms delay,
    // which must not hold up other requests.
    const slow = get('/probe?_delay=300').then(() => answered.push('slow'));
    const quick = get('/probe').then(() => answered.push('quick'));
    await Promise.all([slow, quick]);
    expect(answered).toEqual(['quick', 'slow']);
  });

  it('apply admin knobs only under their path prefix', async () => {
    const set = await fetch(`${emulator.url}/_admin/knobs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 500, path: '/s/' }),
    });
    expect(set.status).toBe(200);
    expect((await get('/s/api/district/checkDistrict?id=77')).status).toBe(500);
    // The same route under /p/ stays at 200 while the knob for /s/ is set.
    expect((await get('/p/api/district/checkDistrict?id=77')).status).toBe(200);
    await fetch(`${emulator.url}/_admin/reset`, { method: 'POST' });
    expect((await get('/s/api/district/checkDistrict?id=77')).status).toBe(200);
  });

  it('refuse an admin body that is not a knob setting', async () => {
    const set = await fetch(`${emulator.url}/_admin/knobs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delay: -5 }),
    });
    expect(set.status).toBe(400);
  });

  it('stay out of reach of pages of other sites', async () => {
    const origin = { origin: 'https://elsewhere.example' };
    const log = await fetch(`${emulator.url}/_admin/requests`, { headers: origin });
    expect(log.status).toBe(403);
    // Besides the refusal, the missing header keeps a browser from showing the reply to the
    // foreign page.
    expect(log.headers.get('access-control-allow-origin')).toBeNull();
    // A browser sends this preflight before a cross-origin JSON post. With no permission in the
    // reply, it never sends the post itself.
    const preflight = await fetch(`${emulator.url}/_admin/knobs`, {
      method: 'OPTIONS',
      headers: { ...origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
  });
  it('are set and reset through the handle too', async () => {
    // Without a path the knob isn't limited to a prefix, so the probe gets it too.
    emulator.setKnobs({ status: 404 });
    expect((await get('/probe')).status).toBe(404);
    emulator.resetKnobs();
    expect((await get('/probe')).status).toBe(200);
  });
});

describe('the admin endpoints', () => {
  // A function, because the port is known only once the emulator has started. For the same reason
  // the tables below hold functions that are called inside the tests.
  const port = () => new URL(emulator.url).port;
  /** A plain POST as a page's no-CORS form or fetch sends it: no preflight, text body. */
  const post = (target: string, headers: http.OutgoingHttpHeaders) =>
    rawRequest(emulator.url, target, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...headers },
      body: '',
    });

  /** Sets a knob and logs a request, so a refused reset can be seen to have changed nothing. */
  async function somethingToReset(): Promise<void> {
    // The path limits the knob to the probe, so the admin call tested next gives its own status
    // and not 418.
    emulator.setKnobs({ status: 418, path: '/probe' });
    expect((await get('/probe')).status).toBe(418);
  }

  // An origin consists of scheme, host and port. The second row changes only the port and the
  // third only the scheme, so comparing host names alone would let both in. Browsers send the text
  // null for an opaque origin.
  it.each([
    ['another site', () => 'https://elsewhere.example'],
    ['the same host on another port', () => 'http://127.0.0.1:1'],
    ['https on its own host and port', () => `https://127.0.0.1:${port()}`],
    ['an opaque origin', () => 'null'],
  ])('refuse a reset sent by a page of %s', async (_what, origin) => {
    await somethingToReset();
    const reply = await post('/_admin/reset', { origin: origin() });
    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // The log is read before the next probe, which would add a second entry.
    expect(emulator.requests()).toEqual(['/probe']);
    expect((await get('/probe')).status).toBe(418);
  });

  it.each([
    ['a name that resolves to it', () => `rebound.attacker.example:${port()}`],
    ['its address on another port', () => '127.0.0.1:1'],
    ['its address without the port', () => '127.0.0.1'],
  ])('refuse a call whose Host is %s, even with a matching Origin', async (_what, host) => {
    await somethingToReset();
    // Origin and Host agree here, so comparing one with the other would accept the call. The Host
    // has to be checked against the emulator's own names and port.
    const reply = await post('/_admin/reset', { host: host(), origin: `http://${host()}` });
    expect(reply.status).toBe(403);
    // Reading is tried without an Origin, so the refusal rests on the Host alone.
    const log = await rawRequest(emulator.url, '/_admin/requests', { headers: { host: host() } });
    expect(log.status).toBe(403);
    expect(log.body).not.toContain('/probe');
    expect((await get('/probe')).status).toBe(418);
  });

  // %5F is an escaped underscore. A check on the raw path would miss it although the decoded path
  // still leads to the admin route, and a query must not hide the route either.
  it.each([
    ['an encoded path', '/%5Fadmin/requests'],
    ['a query', '/_admin/requests?all=1'],
  ])('refuse a page of another site that reads the log through %s', async (_what, target) => {
    const reply = await rawRequest(emulator.url, target, {
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(emulator.requests()).toEqual([]);
  });

  // A missing Origin is accepted, so tools and tests can call, while a foreign one is refused.
  // Both names of the local host work as long as the port is right.
  it.each([
    ['127.0.0.1, from its own page', () => ({ origin: emulator.url })],
    ['127.0.0.1, without an Origin (a tool or a test)', () => ({})],
    [
      'localhost, from its own page',
      () => ({ host: `localhost:${port()}`, origin: `http://localhost:${port()}` }),
    ],
  ])('answer a reset through %s', async (_what, headers) => {
    await somethingToReset();
    const reply = await post('/_admin/reset', headers());
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ knobs: {} });
    // Must come before the next probe, which is logged again.
    expect(emulator.requests()).toEqual([]);
    expect((await get('/probe')).status).toBe(200);
  });

  it('answer a knob setting and the log from their own origin', async () => {
    const set = await fetch(`${emulator.url}/_admin/knobs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: emulator.url },
      body: JSON.stringify({ status: 503, path: '/probe' }),
    });
    expect(set.status).toBe(200);
    expect((await get('/probe')).status).toBe(503);
    const log = await fetch(`${emulator.url}/_admin/requests`, {
      headers: { origin: emulator.url },
    });
    expect(log.status).toBe(200);
    // The knob setting and the log call itself are absent, so admin calls don't appear in the log.
    expect(await log.json()).toEqual({ requests: ['/probe'] });
  });
});

describe('the static folder', () => {
  // The root address gives index.html. Types are compared by containment, so a charset may follow
  // them.
  it.each([
    ['/', 'text/html'],
    ['/bundle.js', 'application/javascript'],
    ['/assets/logo.png', 'image/png'],
  ])('serves %s as %s', async (target, type) => {
    const reply = await get(target);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
  });

  // The rows climb out plainly, from an existing folder, with escaped dots and with an escaped
  // slash, then through the link. The last one simply doesn't exist and gets the same 404, so a
  // reply doesn't reveal whether a file lies outside.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/link.txt',
    '/missing.html',
  ])('refuses %s', async target => {
    // Sent raw, because fetch would resolve the dots itself and the server would never see them.
    const reply = await rawGet(emulator.url, target);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('top secret');
  });
});
