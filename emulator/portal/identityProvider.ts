/**
 * An identity provider for the portals' single sign-on, under `/idp/`: a consent page that sends
 * the user back to the portal with a one-use ticket, and two sign-out pages that stand in for the
 * Google account pages whose loading ends a single sign-on sign-out (the preview's
 * `googleSignOutPrefixes` point at them).
 */
import type { FastifyInstance } from 'fastify';
import { html, plainPage } from './pages';
import type { PortalState } from './state';

const IDP_COOKIE = 'idpSession';

/** The two sign-out address prefixes, each ending in "/". */
export function signOutPrefixes(origin: string): [string, string] {
  return [`${origin}/idp/accounts/`, `${origin}/idp/signout/`];
}

/** Where a sign-in may return to: a portal's single sign-on address on this emulator. */
function isReturnAddress(origin: string, address: unknown): address is string {
  if (typeof address !== 'string' || !address.startsWith(`${origin}/`)) {
    return false;
  }
  return /^\/(districts\/)?[a-z-]+\/SSO\/[a-z]+\/callback$/.test(address.slice(origin.length));
}

export function registerIdentityProvider(
  app: FastifyInstance,
  state: PortalState,
  ownOrigin: () => string,
): void {
  const page = (title: string, body: string) => plainPage(title, body);

  app.get<{ Querystring: { return?: string; edition?: string } }>(
    '/idp/authorize',
    async (request, reply) => {
      const back = request.query.return;
      if (!isReturnAddress(ownOrigin(), back)) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Unknown return address');
      }
      return reply.type('text/html; charset=utf-8').send(
        page(
          'Quorvin ID',
          `<section><h2>Sign in</h2><p>Continue to your school portal as Jordan Lee?</p>
<form method="post" action="/idp/authorize">
<input type="hidden" name="return" value="${html(back)}">
<button type="submit">Continue</button>
</form></section>`,
        ),
      );
    },
  );

  app.post<{ Body: Record<string, string> }>('/idp/authorize', async (request, reply) => {
    const back = request.body?.return;
    if (!isReturnAddress(ownOrigin(), back)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Unknown return address');
    }
    const ticket = state.newToken();
    state.tickets.set(ticket, 'Jordan Lee');
    state.setCookie(reply, IDP_COOKIE, state.newToken(), '/idp/');
    return reply.redirect(`${back}?ticket=${ticket}`, 303);
  });

  for (const prefix of ['/idp/accounts/', '/idp/signout/']) {
    app.get(`${prefix}*`, async (_request, reply) => {
      state.expireCookie(reply, IDP_COOKIE, '/idp/');
      return reply
        .type('text/html; charset=utf-8')
        .send(page('Quorvin ID', '<section><p>You are signed out of Quorvin ID.</p></section>'));
    });
  }
}
