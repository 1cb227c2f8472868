import { startBackend } from './backend.ts';
import { demoSignInLines, seedDemoClub } from './seed.ts';

const backend = await startBackend();
const { settings } = backend.ctx;
if (settings.seed) {
  try {
    if (await seedDemoClub(backend.ctx)) console.log('seeded the demo club');
  } catch (e) {
    console.error(`demo club not seeded: ${(e as Error).message}`);
  }
}
console.log('');
console.log(`Корвелла: local backend and app at ${backend.url}`);
console.log(`  data folder: ${settings.dataDir}${settings.databaseUrl ? ' (database: DATABASE_URL)' : ''}`);
console.log(`  public anon key: ${backend.anonKey}`);
// the shared password is printed for development only, never into production logs
if (settings.seed && settings.devEndpoints)
  for (const line of demoSignInLines(settings.dataDir)) console.log(line);
else if (settings.seed) console.log('  demo club: its password is in the data folder (demo_password)');
if (!settings.appDir) console.log('  the app is not built: run "npm run build" to serve it here');
console.log('  stop with Ctrl+C');

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
