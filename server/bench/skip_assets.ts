// For benches that run the app's modules in Node: style sheets, fonts, pictures and sounds that
// those modules import mean nothing here, so they load as empty modules. Import this first, then
// load the app's modules with import(): the hook covers only what loads after it.

import { register } from 'node:module';

const skipAssets = `export async function load(url, context, next) {
  return /\\.(css|woff2?|ttf|png|jpg|svg|mp3|wav)(\\?.*)?$/.test(url)
    ? { format: 'module', source: 'export default ""', shortCircuit: true }
    : next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(skipAssets)}`);
