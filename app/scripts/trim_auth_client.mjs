// The auth client the app ships carries three parts the app never uses: the admin API (it needs
// the service key, which no phone may hold), passkeys and wallet sign-in. Its client constructs
// them eagerly, so they cannot be shaken out; this plugin gives the build stand-ins of those three
// modules instead, which fail loudly if anything ever calls them. About 5 KB of the start.
import path from 'node:path';

const STUBS = {
  './GoTrueAdminApi': `export default class GoTrueAdminApi {}`,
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
      return PREFIX + source;
    },
    load(id) {
      return id.startsWith(PREFIX) ? STUBS[id.slice(PREFIX.length)] : null;
    },
  };
}
