import { startBackend } from './backend.ts';
import { storeDrillMedia, storeRouteVideo } from './drill_media.ts';
import { drainPushQueue } from './push_drain.ts';
import { demoSignInLines, seedDemoClub } from './seed.ts';
import { storeTutorialVoice } from './tutorial_voice.ts';

const backend = await startBackend();
const { settings } = backend.ctx;
// the seed's notifications are counted in one line below rather than printed one by one
const unhush = backend.ctx.push.hush();
let seeded = false;
if (settings.seed) {
  try {
    seeded = await seedDemoClub(backend.ctx);
    if (seeded) console.log('seeded the demo club');
    await drainPushQueue(backend.ctx);
  } catch (e) {
    console.error(`demo club not seeded: ${(e as Error).message}`);
  }
}
const seedPushes = unhush();
console.log('');
console.log(`Корвелла: local backend and app at ${backend.url}`);
console.log(`  data folder: ${settings.dataDir}${settings.databaseUrl ? ' (database: DATABASE_URL)' : ''}`);
console.log(`  public anon key: ${backend.anonKey}`);
if (backend.ctx.bank) console.log(`  stand-in bank (online payments): ${backend.ctx.bank.url}`);
// the shared password is printed for development only, never into production logs
if (settings.seed && settings.devEndpoints)
  for (const line of demoSignInLines(settings.dataDir)) console.log(line);
else if (settings.seed) console.log('  demo club: its password is in the data folder (demo_password)');
// (pushes due in the club's night are held until the morning and print then, as new ones do)
if (seeded || seedPushes > 0)
  console.log(
    `  ${seedPushes} notification pushes from the seed${settings.devEndpoints ? `: ${backend.url}/__dev/push` : ''}`,
  );
if (!settings.appDir) console.log('  the app is not built: run "npm run build" to serve it here');
console.log('  stop with Ctrl+C');

// the drill videos' narration: voiced where missing and stored in the bucket, in the background
if (settings.seed)
  void storeDrillMedia(backend.ctx, backend.url).then(
    (r) => console.log(r.line),
    (e: unknown) => console.error(`drill narration not stored: ${(e as Error).message}`),
  );
// the tutorial's voice lines: voiced where missing and stored in the bucket, in the background
if (settings.seed)
  void storeTutorialVoice(backend.ctx, backend.url).then(
    (r) => console.log(r.line),
    (e: unknown) => console.error(`tutorial voice not stored: ${(e as Error).message}`),
  );
if (settings.seed)
  void storeRouteVideo(backend.ctx, backend.url).then(
    (ok) => console.log(ok ? 'route video: stored' : 'route video: not made (ffmpeg missing)'),
    (e: unknown) => console.error(`route video not stored: ${(e as Error).message}`),
  );

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
