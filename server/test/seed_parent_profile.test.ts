// The parent-profile step: Ольга's photo and look, as her own editor would write them.

import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _parentProfileFromData } from '../../app/src/services/user_profiles';
import { seedDemoClub } from '../dev/seed.ts';
import { PARENT_LOOK } from '../dev/seed_parent_profile.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

/**
 * Seeds the club in the setup and reads one parent's document through the app's own profile
 * parser, so the look and photo are checked in the form the app works with. The profile parsed
 * first is kept and compared with another read after a second seeding.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

describe("the parent's profile", () => {
  it('gives Ольга her look and a photo that decodes, and a second run keeps it', async () => {
    const uid = (await t.backend.ctx.authAdmin.getUserByEmail('kuznetsova@demo.korvella.local'))
      ?.id as string;
    const read = async () =>
      (
        await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
          `users/${uid}`,
        ])
      ).rows[0].data;
    const p = _parentProfileFromData(await read());
    expect(p).toMatchObject({
      ...PARENT_LOOK,
      avatarRingColor: PARENT_LOOK.avatarRingColor,
      fullName: 'Кузнецова Ольга',
    });
    // Decoding proves more than that the field is filled: the text has to be a readable JPEG, and
    // its real size has to be 160 by 160.
    const img = jpeg.decode(Buffer.from(p.photoBase64 ?? '', 'base64'));
    expect([img.width, img.height]).toEqual([160, 160]);
    await seedDemoClub(t.backend.ctx);
    // The whole profile is compared, photo text included, so a rerun that stored a different image
    // would fail.
    expect(_parentProfileFromData(await read())).toEqual(p);
  });
});
