// The coach directory's demo (after the coach profile's step): eight more coaches across the
// club's pools with painted portraits, experience, ratings and a primary achievement (one of them
// in two pools, one whose achievement the catalogue no longer knows, one with none of it), and
// two pending gifts of the demo branch for the staff's desk, one of them without a pool. The
// coaches are documents without accounts: the directory only shows them.

import jpeg from 'jpeg-js';
import type { BackendContext } from './context.ts';
import { demoProduct, giveGift } from './seed_gifts.ts';
import { serverCommit } from './seed_roster.ts';

type Doc = Record<string, unknown>;

export interface DirectoryCoach {
  id: string;
  fullName: string;
  pools: string[];
  experienceYears?: number;
  ratingTotal?: number;
  ratingCount?: number;
  primaryAchievement?: string;
  accentColor?: string;
  avatarRingColor?: string;
  photoShape?: string;
  /** The portrait's colours: background top, background bottom, hair, shirt. */
  look?: readonly [number, number, number, number];
}

export const DIRECTORY_COACHES: readonly DirectoryCoach[] = [
  {
    id: 'dir_vetrova',
    fullName: 'Ветрова Ксения Андреевна',
    pools: ['Лиманск'],
    experienceYears: 12,
    ratingTotal: 47,
    ratingCount: 10,
    primaryAchievement: 'expert',
    accentColor: 'blue',
    photoShape: 'chamfer',
    look: [0x2db6ff, 0x1b2a6b, 0x5a3a22, 0x1565c0],
  },
  {
    id: 'dir_ozerny',
    fullName: 'Озёрный Дмитрий Сергеевич',
    pools: ['Ольховка'],
    experienceYears: 8,
    ratingTotal: 88,
    ratingCount: 20,
    primaryAchievement: 'motivator',
    accentColor: 'orange',
    look: [0xff8a1a, 0x5a1f10, 0x222222, 0x2f2f3a],
  },
  {
    id: 'dir_rybakova',
    fullName: 'Рыбакова Алина Викторовна',
    pools: ['Верхний Бор'],
    experienceYears: 5,
    ratingTotal: 29,
    ratingCount: 7,
    primaryAchievement: 'warm',
    accentColor: 'pink',
    photoShape: 'circle',
    look: [0xff7aa8, 0x4a1030, 0xc8902e, 0xd6336c],
  },
  {
    id: 'dir_shtormov',
    fullName: 'Штормов Олег Петрович',
    pools: ['Лиманск', 'Верхний Бор'],
    experienceYears: 30,
    ratingTotal: 50,
    ratingCount: 10,
    primaryAchievement: 'leader',
    accentColor: 'black',
    avatarRingColor: 'gold',
    look: [0x00e0ff, 0x04243a, 0x9a9a9a, 0x0077b6],
  },
  {
    id: 'dir_glad',
    fullName: 'Гладь Полина Игоревна',
    pools: ['Ольховка'],
    experienceYears: 1,
    ratingTotal: 9,
    ratingCount: 2,
    primaryAchievement: 'kidsFavorite',
    accentColor: 'purple',
    look: [0xa855f7, 0x2a0f4a, 0x3a2418, 0x6d28d9],
  },
  {
    id: 'dir_volnorezov',
    fullName: 'Волнорезов Игорь Олегович',
    pools: ['Верхний Бор'],
    experienceYears: 21,
    ratingTotal: 41,
    ratingCount: 9,
    primaryAchievement: 'discipline',
    accentColor: 'coral',
    look: [0xff5d5d, 0x3a0a0a, 0x2a1a10, 0xb91c1c],
  },
  {
    id: 'dir_mel',
    fullName: 'Мель Татьяна Юрьевна',
    pools: ['Лиманск'],
    experienceYears: 3,
    ratingTotal: 12,
    ratingCount: 3,
    primaryAchievement: 'retiredBadge',
    accentColor: 'green',
    look: [0x22c55e, 0x0a2a18, 0x7a4a22, 0x15803d],
  },
  { id: 'dir_priboy', fullName: 'Прибой Роман Ильич', pools: ['Ольховка'] },
];

/** A painted portrait, 250 × 250, as Base64 JPEG: a gradient, shoulders, a face and hair. */
export function portraitJpeg(look: readonly [number, number, number, number]): string {
  const [top, bottom, hair, shirt] = look;
  const n = 250;
  const data = Buffer.alloc(n * n * 4);
  const rgb = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];
  const [t, b, h, s] = [rgb(top), rgb(bottom), rgb(hair), rgb(shirt)];
  const skin = [234, 192, 160];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const k = y / (n - 1);
      let px = [0, 1, 2].map((i) => t[i] + (b[i] - t[i]) * k);
      const dx = x - 125;
      // shoulders: an ellipse rising from the bottom edge
      if ((dx / 105) ** 2 + ((y - 262) / 80) ** 2 <= 1) px = s;
      // neck and face
      if (Math.abs(dx) < 22 && y > 150 && y < 200) px = skin.map((v) => v - 14);
      if ((dx / 48) ** 2 + ((y - 118) / 60) ** 2 <= 1) px = skin;
      // hair over the top of the head
      if ((dx / 54) ** 2 + ((y - 100) / 56) ** 2 <= 1 && y < 96 + Math.abs(dx) * 0.25) px = h;
      // eyes
      if ((Math.abs(dx) - 18) ** 2 + (y - 118) ** 2 < 20) px = [40, 30, 30];
      const o = (y * n + x) * 4;
      data[o] = px[0];
      data[o + 1] = px[1];
      data[o + 2] = px[2];
      data[o + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: n, height: n }, 82).data).toString('base64');
}

export function directoryCoachDoc(c: DirectoryCoach): Doc {
  return {
    role: 'coach',
    fullName: c.fullName,
    pools: c.pools,
    ...(c.experienceYears !== undefined ? { experienceYears: c.experienceYears } : {}),
    ...(c.ratingCount !== undefined ? { ratingTotal: c.ratingTotal, ratingCount: c.ratingCount } : {}),
    ...(c.primaryAchievement ? { primaryAchievement: c.primaryAchievement } : {}),
    ...(c.accentColor ? { accentColor: c.accentColor } : {}),
    ...(c.avatarRingColor ? { avatarRingColor: c.avatarRingColor } : {}),
    ...(c.photoShape ? { photoShape: c.photoShape } : {}),
    ...(c.look ? { photoBase64: portraitJpeg(c.look) } : {}),
  };
}

/**
 * The desk's gifts from Ольга to Миша, both waiting for the card payment, as she makes them: the
 * catalogue's blue T-shirt in size 134 (the newer) and its goggles.
 */
export const DESK_GIFTS = [
  { id: 'desk_gift_tee', productId: 'tshirt_korvella', colorName: 'Синяя', size: '134' },
  { id: 'desk_gift_goggles', productId: 'goggles_korvella', colorName: null, size: null },
] as const;

export async function seedDirectory(
  ctx: BackendContext,
  people: { athlete: string | null; parent: string | null },
): Promise<void> {
  const writes: Doc[] = DIRECTORY_COACHES.map((c) => ({
    op: 'set',
    path: `users/${c.id}`,
    data: directoryCoachDoc(c),
  }));
  await serverCommit(ctx, writes);
  const { athlete, parent } = people;
  if (!athlete || !parent) return;
  // the older first, so that the tee is the newer
  for (const g of [...DESK_GIFTS].reverse()) {
    const product = demoProduct(g.productId);
    const color = product.colors.find((c) => c.colorName === g.colorName) ?? product.colors[0];
    await giveGift(ctx, {
      id: g.id,
      by: parent,
      args: { athleteId: athlete, product, color, size: g.size, from: 'Мама', message: '' },
    });
  }
}
