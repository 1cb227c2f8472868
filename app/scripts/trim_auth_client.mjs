// The auth client the app ships carries three parts the app never uses: the admin API (it needs
// the service key, which no phone may hold), passkeys and wallet sign-in. Its client constructs
// them eagerly, so they cannot be shaken out; this plugin gives the build stand-ins of those three
// modules instead, which fail loudly if anything ever calls them. About 5 KB of the start.
// The one admin call a signed-in user makes, the sign-out (POST /logout with the user's own
// token), is kept, through the library's own request helper.
import path from 'node:path';

const STUBS = {
  './GoTrueAdminApi': (dir) => `
import { _request } from '${dir}/lib/fetch.js';
import { isAuthError } from '${dir}/lib/errors.js';
import { resolveFetch } from '${dir}/lib/helpers.js';
const SCOPES = ['global', 'local', 'others'];
export default class GoTrueAdminApi {
  constructor({ url = '', headers = {}, fetch }) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
  }
  async signOut(jwt, scope = SCOPES[0]) {
    if (!SCOPES.includes(scope)) throw new Error('sign-out scope must be one of ' + SCOPES.join(', '));
    try {
      await _request(this.fetch, 'POST', this.url + '/logout?scope=' + scope, { headers: this.headers, jwt, noResolveJson: true });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}`,
  './lib/webauthn': `
const none = () => { throw new Error('passkeys are not part of this app'); };
export const createCredential = none;
export const getCredential = none;
export const deserializeCredentialCreationOptions = none;
export const deserializeCredentialRequestOptions = none;
export const serializeCredentialCreationResponse = none;
export const serializeCredentialRequestResponse = none;
export const browserSupportsWebAuthn = () => false;
export const webAuthnAbortService = { createNewAbortSignal: none, cancelCeremony() {} };
export class WebAuthnApi {}`,
  './lib/web3/ethereum': `
const none = () => { throw new Error('wallet sign-in is not part of this app'); };
export const createSiweMessage = none;
export const fromHex = none;
export const getAddress = none;
export const toHex = none;`,
};
const PREFIX = '\0trimmed-auth:';

export function trimAuthClient() {
  return {
    name: 'trim-auth-client',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !(source in STUBS)) return null;
      const dir = path.dirname(importer).split(path.sep).join('/');
      if (!dir.endsWith('/@supabase/auth-js/dist/module')) return null;
      return `${PREFIX}${source}|${dir}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const [source, dir] = id.slice(PREFIX.length).split('|');
      const stub = STUBS[source];
      return typeof stub === 'function' ? stub(dir) : stub;
    },
  };
}
