/*
 * Runs sign-in through an identity provider as a chain of redirects: authorize opens a state, the
 * consent page carries it, and the posted form spends it. The state travels both in a cookie and
 * in the form, and the two must agree before a user is looked up or created. A browser then gets
 * its session cookie at once. A desktop client gets a short code instead, which it trades for a
 * session at the hand-off route by showing the verifier behind its challenge. Failures during the
 * round trip travel back as an `error` query value, while the hand-off throws.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure } from '../../core/api-error.js';
import { API_PREFIX } from '../../core/feature.js';
import type { Api } from '../../core/schema.js';
import { AuthProvidersAnswer, AuthSessionAnswer } from '../../../common/features/auth/auth-answers.js';
import { AuthorizeQuery, Consent, ConsentQuery, Handoff, OAuthProviderParams } from '../../../common/features/auth/auth-requests.js';
import { OAUTH_STATE_LIFETIME_MS } from './auth-flows.js';
import { type AuthRouteDeps, SECRET_PATTERN } from './auth-route-deps.js';
import { s256, sameSecret } from '../../core/digest.js';
import { DISPLAY_NAME_MAX, readLocale } from '../../platform/users.js';
import { hasUnsafeCharacters } from '../../../common/rules/unsafe-text.js';
import { FileAnswer, Redirect } from '../../core/schema.js';

/** The stand-in's own identity provider; its consent page is served by this server. */
export const STUB_PROVIDER = 'stub';
export const OAUTH_STATE_COOKIE = 'tervalis_oauth_state';
/** Where the round trip's pages live, relative to the API and in full (for the cookie and the form). */
const OAUTH = '/auth/oauth';
const OAUTH_PATH = `${API_PREFIX}${OAUTH}`;
/**
 * 43 characters is the length of a SHA-256 digest in unpadded base64url. The verifier is held to
 * the same pattern, so it must be exactly 43 characters as well.
 */
const PKCE_TEXT = /^[A-Za-z0-9_-]{43}$/;
const SECRET_TEXT = new RegExp(SECRET_PATTERN);
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const invalidState = () => new ApiFailure(400, 'OAUTH_INVALID_STATE', 'The sign-in could not be completed.');

/** A path of the web client, or the default: never another origin. */
function localReturnTo(value: string): string {
  // Browsers read a backslash as a slash and drop tabs and line breaks inside a URL, so either
  // could turn a path into another host. `/tickets?x=1` is kept; `//host`, `/\host` and an empty
  // value become `/workspaces`.
  const plain = [...value].every((c) => c.charCodeAt(0) > 0x20 && c !== '\\');
  return value.startsWith('/') && !value.startsWith('//') && plain ? value : '/workspaces';
}

/**
 * An empty value with an age of 0 deletes the cookie. That works only while the name and `Path`
 * equal those it was set with, so both cases are built here.
 */
function stateCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const parts = [`${OAUTH_STATE_COOKIE}=${value}`, `Path=${OAUTH_PATH}`, `Max-Age=${maxAgeSeconds}`, 'HttpOnly', 'SameSite=Lax'];
  // Browsers may refuse a `Secure` cookie over plain HTTP, so it is added only when the request
  // came by HTTPS.
  if (request.protocol === 'https') parts.push('Secure');
  return parts.join('; ');
}

function readStateCookie(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    // The first cookie of this name decides; if its value is malformed the answer is null, and
    // later duplicates are not tried.
    if (eq > 0 && part.slice(0, eq).trim() === OAUTH_STATE_COOKIE) {
      const value = part.slice(eq + 1).trim();
      return SECRET_TEXT.test(value) ? value : null;
    }
  }
  return null;
}

/**
 * Quotes are escaped too, because the value lands inside a quoted attribute. A single pass keeps
 * the `&` of a new entity from being escaped again.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The state goes into a hidden field so that it returns with the form. Deny skips the browser's
 * field checks, so it works with the address left empty.
 */
function consentPage(state: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Stand-in identity provider</title>
<style>body{font:16px system-ui,sans-serif;max-width:26rem;margin:4rem auto;padding:0 1rem}label{display:block;margin:.75rem 0 .25rem}input{width:100%;padding:.5rem;box-sizing:border-box}.row{display:flex;gap:.5rem;margin-top:1rem}button{padding:.5rem 1rem}</style>
</head><body>
<h1>Stand-in identity provider</h1>
<p>Tervalis asks to know your e-mail address and name.</p>
<form method="post" action="${OAUTH_PATH}/${STUB_PROVIDER}/consent">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="email">E-mail address</label><input id="email" name="email" type="email" required autocomplete="off">
<label for="displayName">Name</label><input id="displayName" name="displayName" autocomplete="off">
<div class="row"><button type="submit" name="decision" value="allow">Allow</button><button type="submit" name="decision" value="deny" formnovalidate>Deny</button></div>
</form></body></html>`;
}

/**
 * Outside identity providers: the browser round trip, whose `state` is bound to an HttpOnly cookie and
 * spent once, and the desktop hand-off, whose one-time code is bound to the proof-key challenge.
 */
export async function registerOAuthRoutes(api: Api, deps: AuthRouteDeps): Promise<void> {
  const { settings, users, sessions, flows } = deps;
  // The single test of whether a provider may start a round trip: the setting must be on and the
  // name must be the stub's.
  const offered = (provider: string) => settings.oauthStub === true && provider === STUB_PROVIDER;

  api.get('/auth/providers', { schema: { response: { 200: AuthProvidersAnswer } } }, async () => ({ oauthProviders: settings.oauthStub ? [STUB_PROVIDER] : [] }));

  const backToBrowser = (reply: FastifyReply, query: Record<string, string>) =>
    reply.header('cache-control', 'no-store').redirect(`/auth/callback?${new URLSearchParams(query).toString()}`, 302);
  // The custom scheme hands the result from the browser to the installed desktop app.
  const backToDesktop = (reply: FastifyReply, query: Record<string, string>) =>
    reply.header('cache-control', 'no-store').redirect(`tervalis://auth/app-callback?${new URLSearchParams(query).toString()}`, 302);

  api.get(
    `${OAUTH}/:provider/authorize`,
    { schema: { params: OAuthProviderParams, querystring: AuthorizeQuery, response: { 302: Redirect } } },
    async (request, reply) => {
      const { provider } = request.params;
      // Cleaned before it is stored with the state, so the redirects at the end can use it as it
      // stands.
      const returnTo = localReturnTo(request.query.returnTo ?? '');
      const desktop = request.query.client === 'desktop';
      const challenge = request.query.challenge ?? '';
      if (!offered(provider)) return backToBrowser(reply, { error: 'OAUTH_PROVIDER_UNAVAILABLE' });
      // Refused before a state is opened: without a well-formed challenge, the code issued at the
      // end could never be redeemed.
      if (desktop && !PKCE_TEXT.test(challenge)) return backToDesktop(reply, { error: 'OAUTH_INVALID_STATE' });
      const state = flows.openOAuthState({ provider, returnTo, client: desktop ? 'desktop' : 'browser', challenge: desktop ? challenge : null });
      // `Max-Age` counts seconds, hence the division. The cookie gets the same state as the
      // redirect below, and the consent post compares the two.
      reply.header('set-cookie', stateCookie(request, state, OAUTH_STATE_LIFETIME_MS / 1000));
      return reply.header('cache-control', 'no-store').redirect(`${OAUTH_PATH}/${provider}/consent?state=${state}`, 302);
    },
  );

  api.get(
    `${OAUTH}/${STUB_PROVIDER}/consent`,
    { schema: { querystring: ConsentQuery, response: { 200: FileAnswer('text/html'), 302: Redirect } } },
    async (request, reply) => {
      const state = request.query.state ?? '';
      // Only the shape is checked here; whether the state belongs to this browser is decided when
      // the form is posted.
      if (!settings.oauthStub || !SECRET_TEXT.test(state)) return backToBrowser(reply, { error: 'OAUTH_INVALID_STATE' });
      return reply
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
        .type('text/html; charset=utf-8')
        .send(consentPage(state));
    },
  );

  // The provider's answer: the consent form, sent by the browser that began the round trip.
  await api.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Fastify keeps a parser within the plugin scope that adds it, so form bodies are accepted by
    // this route without opening the JSON routes to them.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // A repeated field keeps its last value: `email=a&email=b` gives `b`.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    scope.post(`${OAUTH}/${STUB_PROVIDER}/consent`, { schema: { body: Consent, response: { 302: Redirect } } }, async (request, reply) => {
      const body = request.body ?? {};
      const posted = body.state ?? '';
      const cookie = readStateCookie(request);
      // Set before the checks, so every redirect below also removes the cookie.
      reply.header('set-cookie', stateCookie(request, '', 0));
      // The state must be the one this browser was given, and is spent whatever follows.
      const state = settings.oauthStub && cookie && SECRET_TEXT.test(posted) && sameSecret(cookie, posted) ? flows.takeOAuthState(posted) : null;
      if (!state) return backToBrowser(reply, { error: 'OAUTH_INVALID_STATE' });
      // Until the state is known, errors can only go to the browser page; from here on they return
      // to the client that began.
      const back = state.client === 'desktop' ? backToDesktop : backToBrowser;
      // Anything but `allow` counts as a refusal, including a missing decision.
      if (body.decision !== 'allow') return back(reply, { error: 'OAUTH_DENIED' });
      const email = (body.email ?? '').trim().toLowerCase();
      if (email.length > 254 || !EMAIL_PATTERN.test(email)) return back(reply, { error: 'OAUTH_DENIED' });
      // The provider's name is taken when it is one that may be shown to others.
      const typed = (body.displayName ?? '').trim().slice(0, DISPLAY_NAME_MAX);
      const name = typed && !hasUnsafeCharacters(typed) ? typed : email.split('@')[0];
      // Looks up, creates, then looks up again: if another request creates the same address in
      // between, the creation yields nothing and the last lookup finds that account.
      const user = users.byEmail(email) ?? users.createVerified(email, name, readLocale(body.locale)) ?? users.byEmail(email);
      if (!user) return back(reply, { error: 'OAUTH_INVALID_STATE' });
      if (state.client === 'desktop') {
        // No session is opened yet and no token enters the URL. The code works only with the
        // verifier that matches the stored challenge.
        return backToDesktop(reply, { code: flows.issueHandoff(user.id, state.challenge ?? ''), returnTo: state.returnTo });
      }
      // The redirect carries no access token; the client page can get one from the refresh route
      // with this cookie.
      deps.setSessionCookie(request, reply, sessions.open(user.id));
      return backToBrowser(reply, { returnTo: state.returnTo });
    });
  });

  api.post(`${OAUTH}/handoff`, { onRequest: deps.forgetIdempotencyKey, schema: { body: Handoff, response: { 200: AuthSessionAnswer } } }, async (request, reply) => {
    const { code, verifier } = request.body;
    // Malformed input is refused before the code is taken, so it does not spend it.
    if (!SECRET_TEXT.test(code) || !PKCE_TEXT.test(verifier)) throw invalidState();
    // Taken before the verifier is compared, so a wrong verifier uses up the code and the round
    // trip has to start again.
    const handoff = flows.takeHandoff(code);
    // Hashing the verifier must reproduce the challenge sent at the start, which ties the code to
    // the client that began the sign-in.
    if (!handoff || !sameSecret(s256(verifier), handoff.challenge)) throw invalidState();
    const user = users.byId(handoff.userId);
    if (!user) throw invalidState();
    return deps.answerSignIn(request, reply, user, sessions.open(user.id), 'handoff');
  });
}
