/*
 * Checks how accent keys turn into presets, how coach looks are cached, and when the signed-in
 * user's own look notifies its listeners. Each test gets a new fake server and an empty coach
 * cache, since that cache lives in the module and would carry looks from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import { UserRepository } from '../services/user_repository';
import {
  accentPresetByKey,
  cacheCoachAccent,
  clearCoachAccentCacheForTests,
  resolveCoachAccent,
  SelfAccentController,
} from './accent_theme';

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  UserRepository.resetForTests();
  clearCoachAccentCacheForTests();
});
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
  UserRepository.resetForTests();
});

describe('accent presets', () => {
  // Effect keys go through their own table first; fx:alien is in neither table, so it ends at the
  // first preset, green, as null does.
  it.each<[string | null, string]>([
    ['fx:legend', 'orange'],
    ['fx:storm', 'blue'],
    ['fx:galaxy', 'purple'],
    ['fx:alien', 'green'],
    ['', 'green'],
    [null, 'green'],
    ['black', 'black'],
  ])('%s reads as %s', (key, preset) => {
    expect(accentPresetByKey(key).key).toBe(preset);
  });

  it('has the blue preset without an icon and the dark blue one in cyan', () => {
    expect(accentPresetByKey('blue').icon).toBeNull();
    expect(accentPresetByKey('black')).toMatchObject({ label: 'Тёмно-синий', main: 0xff00e0ff });
  });

  it('caches coach looks: a missing coach reads once as green', async () => {
    const a = await resolveCoachAccent('ghost');
    expect(a).toMatchObject({ key: 'green', backgroundArt: 'sunset', backgroundOff: false });
    server.seed('users/ghost', { role: 'coach', accentColor: 'pink' });
    // The look cached for the absent profile outlives the later seed: toBe asks for the very same
    // object, not a pink one.
    expect(await resolveCoachAccent('ghost')).toBe(a);
    cacheCoachAccent('c2', { backgroundArt: 'night' });
    expect(await resolveCoachAccent('c2')).toMatchObject({
      key: 'green',
      backgroundOff: false,
      backgroundArt: 'night',
    });
    // A partial update keeps what it does not name, so the night backdrop set before survives the
    // new colour.
    cacheCoachAccent('c2', { accentKey: 'coral' });
    expect(await resolveCoachAccent('c2')).toMatchObject({ key: 'coral', backgroundArt: 'night' });
  });

  it('notifies the own look only on a change', () => {
    const c = SelfAccentController.instance;
    let n = 0;
    const l = () => n++;
    c.addListener(l);
    c.setLocal('green');
    c.setLocal('green');
    c.setLocal(null);
    c.setBackgroundOff(true);
    // The three are null to green, green to null and the background flag; the repeated green is
    // silent. Null and green count as different keys although both show the green preset.
    expect(n).toBe(3);
    expect(c.preset).toMatchObject({ key: 'green', backgroundOff: true, backgroundArt: 'sunset' });
    c.removeListener(l);
    // The controller is one shared instance, so the flag is put back, after the listener is gone.
    c.setBackgroundOff(false);
  });
});
