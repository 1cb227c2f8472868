import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BackendContext } from './context.ts';
import { seedAchievements } from './seed_achievements.ts';
import { PRIME_ATHLETE, seedAthleteLooks } from './seed_athlete_looks.ts';
import { seedAthleteMap } from './seed_athlete_map.ts';
import { seedBuffService } from './seed_buff_service.ts';
import { seedCelebrations } from './seed_celebrations.ts';
import { seedChat } from './seed_chat.ts';
import { seedChatDm } from './seed_chat_dm.ts';
import { seedChatEffects } from './seed_chat_effects.ts';
import { seedChecklists } from './seed_checklists.ts';
import { CITY_GUEST, seedCityStep } from './seed_city.ts';
import { seedClubNewsStep } from './seed_club_news.ts';
import { seedClubWeeks } from './seed_club_weeks.ts';
import { seedCoachAssistant } from './seed_coach_assistant.ts';
import { seedCoachProfiles } from './seed_coach_profile.ts';
import { seedCoachRelations } from './seed_coach_relations.ts';
import { seedCoachShell } from './seed_coach_shell.ts';
import { seedCoinNews } from './seed_coin_news.ts';
import { seedConsent } from './seed_consent.ts';
import { seedConsoles } from './seed_consoles.ts';
import { seedDirectory } from './seed_directory.ts';
import { seedDocuments } from './seed_documents.ts';
import { seedEconomics } from './seed_economics.ts';
import { seedEntryNews } from './seed_entry_news.ts';
import { seedEvents } from './seed_events.ts';
import { seedExamForms } from './seed_exam_forms.ts';
import { seedExams } from './seed_exams.ts';
import { seedExclusive } from './seed_exclusive.ts';
import { FAMILY_RELATIVES, seedFamily } from './seed_family.ts';
import { seedFamilySheets } from './seed_family_sheets.ts';
import { FEED_ATHLETES, seedFeed } from './seed_feed.ts';
import { seedGifts } from './seed_gifts.ts';
import { seedHome } from './seed_home.ts';
import { seedHomeTasks } from './seed_home_tasks.ts';
import { seedHonor } from './seed_honor.ts';
import { seedInfoScreens } from './seed_info_screens.ts';
import { seedLeaderboard } from './seed_leaderboard.ts';
import { seedLegal } from './seed_legal.ts';
import { seedManagerAdmin } from './seed_manager_admin.ts';
import { seedManagerInboxStep } from './seed_manager_inbox.ts';
import { seedMerch } from './seed_merch.ts';
import { seedMonthReports, sendMonthReport } from './seed_month_reports.ts';
import { seedNightShop } from './seed_night_shop.ts';
import { seedOrders } from './seed_orders.ts';
import { seedParentHub } from './seed_parent_hub.ts';
import { seedParentLikes } from './seed_parent_likes.ts';
import { seedParentProfile } from './seed_parent_profile.ts';
import { seedPayments } from './seed_payments.ts';
import { seedPlans } from './seed_plans.ts';
import { seedProfile } from './seed_profile.ts';
import { seedRanksBuffs } from './seed_ranks_buffs.ts';
import { seedRoster } from './seed_roster.ts';
import { seedSeasons } from './seed_seasons.ts';
import { seedSeats } from './seed_seats.ts';
import { seedShop } from './seed_shop.ts';
import { seedSideMenu } from './seed_side_menu.ts';
import { seedStaff } from './seed_staff.ts';
import { seedStaffMonth } from './seed_staff_month.ts';
import { seedStaffOps } from './seed_staff_ops.ts';
import { seedSubscriptions, VERA_MOTHER } from './seed_subscriptions.ts';
import { seedTeamPlans } from './seed_team_plans.ts';
import { seedTraining } from './seed_training.ts';
import { seedTrialResults } from './seed_trial_results.ts';
import { seedTrials } from './seed_trials.ts';
import { seedTutorial } from './seed_tutorial.ts';
import { PLAYER_EMAIL_DOMAIN } from './settings.ts';

/** A person of the demo club. */
export interface DemoPerson {
  role: 'manager' | 'coach' | 'player' | 'parent' | 'user';
  name: string;
  email: string;
  nickname?: string;
}

/** The club code of the demo athletes' group. */
export const DEMO_CLUB_CODE = 'KRV7Q2';

export const DEMO_PEOPLE: DemoPerson[] = [
  { role: 'manager', name: 'Волкова Ирина Сергеевна', email: 'manager@demo.korvella.local' },
  { role: 'coach', name: 'Соколов Андрей Павлович', email: 'sokolov@demo.korvella.local' },
  { role: 'coach', name: 'Лебедева Марина Олеговна', email: 'lebedeva@demo.korvella.local' },
  {
    role: 'player',
    name: 'Кузнецов Миша',
    nickname: 'misha',
    email: `misha_MHX4TQ@${PLAYER_EMAIL_DOMAIN}`,
  },
  {
    role: 'player',
    name: 'Кузнецова Аня',
    nickname: 'anya',
    email: `anya_AZP7WK@${PLAYER_EMAIL_DOMAIN}`,
  },
  {
    role: 'player',
    name: 'Галиев Тимур',
    nickname: 'timur',
    email: `timur_TJR3VN@${PLAYER_EMAIL_DOMAIN}`,
  },
  {
    role: 'player',
    name: 'Смирнова Вера',
    nickname: 'vera',
    email: `vera_VQ8XNM@${PLAYER_EMAIL_DOMAIN}`,
  },
  { role: 'parent', name: 'Кузнецова Ольга', email: 'kuznetsova@demo.korvella.local' },
  { role: 'user', name: 'Белова Светлана', email: 'guest@demo.korvella.local' },
];

/** The club code with which a demo athlete registered. */
export function demoAthleteCode(p: DemoPerson): string {
  return `${DEMO_CLUB_CODE}-${(p.nickname ?? '').toUpperCase()}`;
}

/** The light user's profile, as the light users' registration writes it. */
export const DEMO_LIGHT_USER_PROFILE = { gender: 'female', age: 34, city: 'Береговск' } as const;

/**
 * The demo password: from KORVELLA_DEMO_PASSWORD when set, else generated once and kept in the
 * data folder (readable only by its owner), so no password is built into the code.
 */
export function demoPassword(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.KORVELLA_DEMO_PASSWORD) return env.KORVELLA_DEMO_PASSWORD;
  const file = path.join(dataDir, 'demo_password');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const pw = randomBytes(6).toString('base64url');
  writeFileSync(file, pw, { mode: 0o600 });
  return pw;
}

type SeedStep = { name: string; run: (ctx: BackendContext) => Promise<void> };

/**
 * The steps of the demo club, in order; each runs once per database, so older data folders get
 * the steps added later.
 */
const SEED_STEPS: SeedStep[] = [
  { name: 'demo', run: seedAccounts },
  { name: 'people', run: seedPeople },
  { name: 'club-weeks', run: seedWeeks },
  { name: 'logins', run: seedLogins },
  { name: 'family-kids', run: seedFamilyKids },
  { name: 'looks', run: seedLooks },
  { name: 'ranks-buffs', run: seedRanksAndBuffs },
  { name: 'buff-service', run: seedBoughtBuffs },
  { name: 'training', run: seedTrainingDays },
  { name: 'feed', run: seedFeedStep },
  { name: 'seats', run: seedSeatsStep },
  { name: 'colleague', run: seedColleague },
  { name: 'plans', run: seedPlansStep },
  { name: 'coach-shell', run: seedCoachShellStep },
  { name: 'celebrations', run: seedCelebrationsStep },
  { name: 'leaderboard', run: seedLeaderboardStep },
  { name: 'shop', run: seedShopStep },
  { name: 'roster', run: seedRosterStep },
  { name: 'coin-news', run: seedCoinNewsStep },
  { name: 'coach-profile', run: seedCoachProfileStep },
  { name: 'directory', run: seedDirectoryStep },
  { name: 'chat', run: seedChatStep },
  { name: 'checklists', run: seedChecklistsStep },
  { name: 'exams', run: seedExamsStep },
  { name: 'side-menu', run: seedSideMenuStep },
  { name: 'exam-forms', run: seedExamFormsStep },
  { name: 'month-reports', run: seedMonthReportsStep },
  { name: 'achievements', run: seedAchievements },
  // after every step that marks a training (the achievements' reach into last month on its first days)
  { name: 'month-report-sent', run: sendMonthReportStep },
  { name: 'nicknames', run: seedNicknameIndex },
  { name: 'consent', run: seedConsentStep },
  { name: 'home', run: seedHome },
  { name: 'profile', run: seedProfileStep },
  { name: 'seasons', run: seedSeasons },
  { name: 'honor', run: (ctx) => seedHonor(ctx, DEMO_PEOPLE) },
  { name: 'merch', run: seedMerch },
  { name: 'chat-effects', run: seedChatEffectsStep },
  { name: 'athlete-looks', run: seedAthleteLooksStep },
  { name: 'orders', run: seedOrdersStep },
  { name: 'family', run: seedFamilyStep },
  { name: 'family-sheets', run: seedFamilySheetsStep },
  { name: 'chat-dm', run: seedChatDmStep },
  { name: 'night-shop', run: seedNightShop },
  { name: 'exclusive-shop', run: seedExclusiveStep },
  { name: 'parent-hub', run: seedParentHubStep },
  { name: 'parent-likes', run: seedParentLikesStep },
  { name: 'parent-profile', run: seedParentProfileStep },
  { name: 'club-news', run: seedClubNewsStep },
  { name: 'city', run: (ctx) => seedCityStep(ctx, demoPassword(ctx.settings.dataDir)) },
  {
    name: 'tutorial',
    run: async (ctx) =>
      seedTutorial(ctx, (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null),
  },
  { name: 'subscriptions', run: seedSubscriptionsStep },
  // after the subscriptions: Ольга pays Аня's next month online
  {
    name: 'payments',
    run: (ctx) => seedPayments(ctx, DEMO_PEOPLE.find((p) => p.role === 'parent')?.email ?? '', 'anya'),
  },
  { name: 'legal', run: seedLegalStep },
  {
    name: 'documents',
    run: (ctx) => seedDocuments(ctx, DEMO_CODES.claimed, demoPassword(ctx.settings.dataDir)),
  },
  // after the documents: the demo manager terminates Дима's contract, so each contract chip has a row
  { name: 'manager-admin', run: seedManagerAdminStep },
  { name: 'gifts', run: seedGiftsStep },
  { name: 'home-tasks', run: seedHomeTasksStep },
  { name: 'coach-relations', run: seedCoachRelationsStep },
  { name: 'events', run: seedEventsStep },
  {
    name: 'trials',
    run: async (ctx) =>
      seedTrials(ctx, (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null),
  },
  {
    name: 'trial-results',
    run: async (ctx) =>
      seedTrialResults(ctx, (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null),
  },
  { name: 'staff', run: seedStaffStep },
  { name: 'manager-inbox', run: seedManagerInboxStep },
  { name: 'team-plans', run: (ctx) => seedTeamPlans(ctx) },
  // after the plans: every lane's athletes pay their months
  { name: 'staff-month', run: seedStaffMonthStep },
  { name: 'economics', run: seedEconomicsStep },
  { name: 'staff-ops', run: seedStaffOpsStep },
  { name: 'consoles', run: seedConsolesStep },
  { name: 'info-screens', run: seedInfoScreensStep },
  {
    name: 'athlete-map',
    run: async (ctx) => {
      await seedAthleteMap(ctx, signedConsent());
      // its athletes' nicknames in the index, as the nicknames step gives the earlier ones
      await seedNicknameIndex(ctx);
    },
  },
  // after the steps that leave news (the assistant's adds none): what they leave new for the demo
  // athletes is seen but one piece each
  { name: 'entry-news', run: async (ctx) => seedEntryNews(ctx, await demoAthleteUids(ctx)) },
  {
    name: 'coach-assistant',
    run: async (ctx) => {
      await seedCoachAssistant(ctx);
      // its athletes' nicknames in the index, as the nicknames step gives the earlier ones
      await seedNicknameIndex(ctx);
    },
  },
];

/** The manager's contracts: a terminated contract beside the signed and unsigned ones: see seed_manager_admin.ts. */
async function seedManagerAdminStep(ctx: BackendContext): Promise<void> {
  const managerEmail = DEMO_PEOPLE.find((p) => p.role === 'manager')?.email ?? '';
  await seedManagerAdmin(ctx, {
    manager: (await ctx.authAdmin.getUserByEmail(managerEmail))?.id ?? null,
    managerEmail,
    coach: (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null,
    password: demoPassword(ctx.settings.dataDir),
  });
}

/** The parent's hub: a waiting code, a chosen group, an absence, gifts, a new report, payments: see seed_parent_hub.ts. */
async function seedParentHubStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const nick = (n: string) => DEMO_PEOPLE.find((x) => x.nickname === n)?.email ?? '';
  const mum = DEMO_PEOPLE.find((p) => p.role === 'parent')?.email ?? '';
  const [m, misha, anya, coach] = await Promise.all([
    id(mum),
    id(nick('misha')),
    id(nick('anya')),
    id('sokolov@demo.korvella.local'),
  ]);
  if (!m || !misha || !anya || !coach) return;
  await seedParentHub(ctx, { mum: m, misha, anya, coach });
}

/** The relatives' gifts and the club's payment page: see seed_gifts.ts. */
async function seedGiftsStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const nick = (n: string) => DEMO_PEOPLE.find((x) => x.nickname === n)?.email;
  const relative = (relation: string) => FAMILY_RELATIVES.find((r) => r.relation === relation)?.email;
  const [mum, papa, granny, manager, misha, anya] = await Promise.all([
    id(DEMO_PEOPLE.find((p) => p.role === 'parent')?.email),
    id(relative('Папа')),
    id(relative('Бабушка')),
    id(DEMO_PEOPLE.find((p) => p.role === 'manager')?.email),
    id(nick('misha')),
    id(nick('anya')),
  ]);
  if (!mum || !papa || !granny || !manager || !misha || !anya) return;
  await seedGifts(ctx, { mum, papa, granny, manager, misha, anya });
}

/** Ольга's photo and look: see seed_parent_profile.ts. */
/** Thanks, a question, a tip goal, relatives' reviews, a leave and announcements: see seed_coach_relations.ts. */
async function seedCoachRelationsStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const nick = (n: string) => DEMO_PEOPLE.find((x) => x.nickname === n)?.email ?? '';
  const mum = DEMO_PEOPLE.find((p) => p.role === 'parent')?.email ?? '';
  const [olga, sergey, galina, misha, sokolov, lebedeva] = await Promise.all([
    id(mum),
    ...FAMILY_RELATIVES.map((r) => id(r.email)),
    id(nick('misha')),
    id('sokolov@demo.korvella.local'),
    id('lebedeva@demo.korvella.local'),
  ]);
  if (olga && misha && sokolov)
    await seedCoachRelations(ctx, { olga, sergey, galina, misha, sokolov, lebedeva });
}

/** Tasks, notes, leaves, incidents, announcements, a checklist and a handled review: see seed_staff.ts. */
async function seedStaffStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const [manager, sokolov, lebedeva, olga] = await Promise.all([
    id(DEMO_PEOPLE.find((p) => p.role === 'manager')?.email),
    id('sokolov@demo.korvella.local'),
    id('lebedeva@demo.korvella.local'),
    id(DEMO_PEOPLE.find((p) => p.role === 'parent')?.email),
  ]);
  if (manager && sokolov && lebedeva) await seedStaff(ctx, { manager, sokolov, lebedeva, olga });
}

/** Visits, a done task with its photo, respects and Лиманск's old checklist: see seed_staff_ops.ts. */
async function seedStaffOpsStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const [manager, sokolov, lebedeva] = await Promise.all([
    id(DEMO_PEOPLE.find((p) => p.role === 'manager')?.email),
    id('sokolov@demo.korvella.local'),
    id('lebedeva@demo.korvella.local'),
  ]);
  if (manager && sokolov && lebedeva) await seedStaffOps(ctx, { manager, sokolov, lebedeva });
}

/** Two of Лиманск's warnings marked by Волкова and Тимур's reminder of today: see seed_consoles.ts. */
async function seedConsolesStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const [manager, timur] = await Promise.all([
    id(DEMO_PEOPLE.find((p) => p.role === 'manager')?.email),
    id(DEMO_PEOPLE.find((p) => p.nickname === 'timur')?.email),
  ]);
  if (manager && timur) await seedConsoles(ctx, { manager, timur });
}

/** Paid months of the plans' athletes and Соколов's payout of last month: see seed_staff_month.ts. */
async function seedStaffMonthStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const [manager, sokolov] = await Promise.all([
    id(DEMO_PEOPLE.find((p) => p.role === 'manager')?.email),
    id('sokolov@demo.korvella.local'),
  ]);
  if (manager && sokolov) await seedStaffMonth(ctx, { manager, sokolov });
}

/** The economics settings and two of Волкова's payouts: see seed_economics.ts. */
async function seedEconomicsStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const [manager, sokolov, lebedeva] = await Promise.all([
    id(DEMO_PEOPLE.find((p) => p.role === 'manager')?.email),
    id('sokolov@demo.korvella.local'),
    id('lebedeva@demo.korvella.local'),
  ]);
  if (manager && sokolov && lebedeva) await seedEconomics(ctx, { manager, sokolov, lebedeva });
}

/** Events with an answer and a result, and Ольга's messages to the management: see seed_events.ts. */
async function seedEventsStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const mum = DEMO_PEOPLE.find((p) => p.role === 'parent');
  const boss = DEMO_PEOPLE.find((p) => p.role === 'manager');
  const [olga, manager, misha] = await Promise.all([
    id(mum?.email),
    id(boss?.email),
    id(DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email),
  ]);
  if (!olga || !manager || !misha) return;
  await seedEvents(ctx, {
    manager,
    managerName: boss?.name ?? 'Управляющий',
    olga,
    olgaName: mum?.name ?? 'Родитель',
    misha,
  });
}

async function seedParentProfileStep(ctx: BackendContext): Promise<void> {
  const mum = DEMO_PEOPLE.find((p) => p.role === 'parent');
  const uid = mum ? ((await ctx.authAdmin.getUserByEmail(mum.email))?.id ?? null) : null;
  if (uid) await seedParentProfile(ctx, uid);
}

/** Ольга's signed documents for Миша and Аня: see seed_legal.ts. */
async function seedLegalStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const nick = (n: string) => DEMO_PEOPLE.find((x) => x.nickname === n)?.email ?? '';
  const parentEmail = DEMO_PEOPLE.find((p) => p.role === 'parent')?.email ?? '';
  await seedLegal(ctx, { parentEmail, misha: await id(nick('misha')), anya: await id(nick('anya')) });
}

/** Вера's mother and her confirmed recalculation: see seed_subscriptions.ts. */
async function seedSubscriptionsStep(ctx: BackendContext): Promise<void> {
  const coach = (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null;
  if (coach === null) return;
  await seedSubscriptions(ctx, {
    veraCode: DEMO_CODES.claimed,
    coach,
    password: demoPassword(ctx.settings.dataDir),
  });
}

/** Миша's week of home tasks and Аня's open one, as Ольга and the children: see seed_home_tasks.ts. */
async function seedHomeTasksStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const mum = DEMO_PEOPLE.find((p) => p.role === 'parent');
  const [m, misha, anya] = await Promise.all([
    id(mum?.email),
    id(DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email),
    id(DEMO_PEOPLE.find((p) => p.nickname === 'anya')?.email),
  ]);
  if (!m || !misha || !anya) return;
  await seedHomeTasks(ctx, { mum: m, mumName: mum?.name ?? 'Родитель', misha, anya });
}

/** Coins for the exclusive shop's purchase and refusal: see seed_exclusive.ts. */
async function seedExclusiveStep(ctx: BackendContext): Promise<void> {
  const id = async (nickname: string) =>
    (await ctx.authAdmin.getUserByEmail(DEMO_PEOPLE.find((p) => p.nickname === nickname)?.email ?? ''))?.id ??
    null;
  await seedExclusive(ctx, { rich: await id('misha'), short: await id('timur') });
}

/** Ольга's badge counters, three likes waiting for Миша, today's session: see seed_parent_likes.ts. */
async function seedParentLikesStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const mum = await id(DEMO_PEOPLE.find((p) => p.role === 'parent')?.email);
  const misha = await id(DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email);
  const manager = await id(DEMO_PEOPLE.find((p) => p.role === 'manager')?.email);
  if (!mum || !misha) return;
  await seedParentLikes(ctx, { mum, misha, manager });
}

/** Миша's and Аня's relatives, likes, brags, challenges and cheers: see seed_family.ts. */
async function seedFamilyStep(ctx: BackendContext): Promise<void> {
  const id = async (nick: string) => {
    const p = DEMO_PEOPLE.find((x) => x.nickname === nick);
    return p ? ((await ctx.authAdmin.getUserByEmail(p.email))?.id ?? null) : null;
  };
  const mum = DEMO_PEOPLE.find((p) => p.role === 'parent');
  const mumUid = mum ? ((await ctx.authAdmin.getUserByEmail(mum.email))?.id ?? null) : null;
  const [misha, anya] = [await id('misha'), await id('anya')];
  const code = (nick: string) => demoAthleteCode(DEMO_PEOPLE.find((x) => x.nickname === nick) as DemoPerson);
  if (!mumUid || !misha || !anya) return;
  await seedFamily(ctx, {
    mum: mumUid,
    misha,
    anya,
    mishaCode: code('misha'),
    anyaCode: code('anya'),
    password: demoPassword(ctx.settings.dataDir),
  });
}

/** What the family's sheets show: fresh brags, a family challenge, Аня's win: see seed_family_sheets.ts. */
async function seedFamilySheetsStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const nick = (n: string) => DEMO_PEOPLE.find((x) => x.nickname === n)?.email ?? '';
  const mum = DEMO_PEOPLE.find((p) => p.role === 'parent')?.email ?? '';
  const [m, papa, misha, anya] = await Promise.all([
    id(mum),
    id('kuznetsov@demo.korvella.local'),
    id(nick('misha')),
    id(nick('anya')),
  ]);
  if (!m || !papa || !misha || !anya) return;
  await seedFamilySheets(ctx, { mum: m, papa, misha, anya });
}

/** nickname -> uid of the demo athletes with a sign-in. */
async function demoAthleteUids(ctx: BackendContext): Promise<Record<string, string | null>> {
  const athletes: Record<string, string | null> = {};
  for (const p of DEMO_PEOPLE)
    if (p.role === 'player' && p.nickname)
      athletes[p.nickname] = (await ctx.authAdmin.getUserByEmail(p.email))?.id ?? null;
  return athletes;
}

/** The demo athletes' merchandise orders and their steps: see seed_orders.ts. */
async function seedOrdersStep(ctx: BackendContext): Promise<void> {
  const manager = DEMO_PEOPLE.find((p) => p.role === 'manager');
  await seedOrders(ctx, {
    athletes: await demoAthleteUids(ctx),
    manager: manager ? ((await ctx.authAdmin.getUserByEmail(manager.email))?.id ?? null) : null,
  });
}

/** The athletes' looks and a PRIME athlete (after "directory" and "consent"): see seed_athlete_looks.ts. */
async function seedAthleteLooksStep(ctx: BackendContext): Promise<void> {
  const id = async (nickname: string) =>
    (await ctx.authAdmin.getUserByEmail(DEMO_PEOPLE.find((p) => p.nickname === nickname)?.email ?? ''))?.id ??
    null;
  await seedAthleteLooks(
    ctx,
    {
      nova: await id('timur'),
      core: await id('anya'),
      coach: (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null,
    },
    demoPassword(ctx.settings.dataDir),
    athleteLoginWrites,
    signedConsent(),
  );
}

/** Миша's own profile: news, mission cards and presence (after "consent"): see seed_profile.ts. */
async function seedProfileStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const misha = DEMO_PEOPLE.find((p) => p.nickname === 'misha');
  const parent = DEMO_PEOPLE.find((p) => p.role === 'parent');
  await seedProfile(ctx, {
    athlete: misha ? await id(misha.email) : null,
    coach: await id('sokolov@demo.korvella.local'),
    parent: parent ? await id(parent.email) : null,
    parentName: parent?.name ?? 'Мама',
  });
}

async function seedConsentStep(ctx: BackendContext): Promise<void> {
  const vera = await ctx.authAdmin.getUserByEmail(
    DEMO_PEOPLE.find((p) => p.nickname === 'vera')?.email ?? '',
  );
  await seedConsent(ctx, vera?.id ?? null, signedConsent());
}

/** Seeds what the database lacks of the demo club. Returns whether any step ran. */
export async function seedDemoClub(ctx: BackendContext): Promise<boolean> {
  const { db } = ctx;
  await db.exec(
    `create table if not exists public.dev_seed (name text primary key, at timestamptz not null default now())`,
  );
  let ran = false;
  for (const step of SEED_STEPS) {
    const done = await db.query('select 1 from public.dev_seed where name = $1', [step.name]);
    if (done.rowCount > 0) continue;
    await step.run(ctx);
    await db.query('insert into public.dev_seed (name) values ($1) on conflict do nothing', [step.name]);
    ran = true;
  }
  return ran;
}

/** The accounts of the demo people. */
async function seedAccounts(ctx: BackendContext): Promise<void> {
  const password = demoPassword(ctx.settings.dataDir);
  for (const p of DEMO_PEOPLE) {
    const existing = await ctx.authAdmin.getUserByEmail(p.email);
    if (existing) continue;
    await ctx.authAdmin.createUser({
      email: p.email,
      password,
      emailConfirm: true,
      userMetadata: { name: p.name, role: p.role, ...(p.nickname ? { nickname: p.nickname } : {}) },
    });
  }
}

/** Writes the records as the server does (versions and realtime follow). */
async function serviceCommit(ctx: BackendContext, writes: Record<string, unknown>[]): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [JSON.stringify(writes)]);
  });
}

const now = { $fv: 'serverTimestamp' };

/**
 * People's documents: each person's users/{uid} as its registration writes it (athletes' e-mail
 * and logins come with their login step), club and coach codes, private codes, the parent linked
 * to both Кузнецовы, an athlete with two coaches and the parent's review of a coach.
 */
/** A new athlete's game fields, as registration writes them (the people rules check the same). */
export function newAthleteStats() {
  return { speed: 0, endurance: 0, strength: 0, technique: 0, level: 1, reputation: 100, pendingDeltas: {} };
}

/**
 * A parent's signed consent, as the club's documents record it: with it the whole club sees the
 * athlete (without it only the athlete, coaches, managers and its linked parents do).
 */
export function signedConsent(at = '2026-09-01T09:00:00.000Z') {
  return {
    consent: {
      status: 'signed',
      // a stand-in summary names no parent: none of the demo's parents signed these
      signer: '',
      relation: '',
      photo: true,
      distribution: true,
      number: 'К-2026-0001',
      at: { $ts: at },
    },
  };
}

async function seedPeople(ctx: BackendContext): Promise<void> {
  const uids = new Map<DemoPerson, string>();
  for (const p of DEMO_PEOPLE) {
    const u = await ctx.authAdmin.getUserByEmail(p.email);
    if (u) uids.set(p, u.id);
  }
  const of = (role: DemoPerson['role']) => DEMO_PEOPLE.filter((p) => p.role === role && uids.has(p));
  const id = (p: DemoPerson) => uids.get(p) as string;
  const [sokolov, lebedeva] = of('coach');
  const [misha, anya, timur] = of('player');
  const [parent] = of('parent');
  const writes: Record<string, unknown>[] = [];
  const set = (path: string, data: Record<string, unknown>) => writes.push({ op: 'set', path, data });
  for (const m of of('manager')) {
    set(`users/${id(m)}`, {
      role: 'manager',
      email: m.email,
      fullName: m.name,
      branchId: 'beregovsk',
      createdAt: now,
    });
  }
  for (const u of of('user')) {
    set(`users/${id(u)}`, {
      role: 'user',
      email: u.email,
      fullName: u.name,
      ...DEMO_LIGHT_USER_PROFILE,
      createdAt: now,
    });
  }
  const coachPools = new Map([
    [sokolov, ['Лиманск', 'Ольховка']],
    [lebedeva, ['Лиманск']],
  ]);
  const parentOf = [misha, anya];
  for (const [c, pools] of coachPools) {
    if (!c) continue;
    const code = `TR-${c.email.split('@')[0].toUpperCase()}`;
    set(`coach_codes/${code}`, { status: 'claimed', coachId: id(c), createdAt: now });
    set(`player_codes/${DEMO_CLUB_CODE}-${code}`, {
      status: 'unused',
      coachId: id(c),
      pool: pools[0],
      createdAt: now,
    });
    set(`users/${id(c)}`, {
      role: 'coach',
      email: c.email,
      fullName: c.name,
      pools,
      code,
      createdAt: now,
      ...(parent ? { linkedParentIds: [id(parent)] } : {}),
    });
  }
  const athletes: [DemoPerson | undefined, string, DemoPerson[], string, string][] = [
    [misha, 'Лиманск', [sokolov, lebedeva], 'male', '2014-05-12'],
    [anya, 'Лиманск', [sokolov], 'female', '2016-09-03'],
    [timur, 'Ольховка', [sokolov], 'male', '2013-02-21'],
  ];
  for (const [a, pool, coaches, gender, born] of athletes) {
    if (!a) continue;
    const code = demoAthleteCode(a);
    const coachIds = coaches.filter((c) => c && uids.has(c)).map(id);
    set(`player_codes/${code}`, {
      status: 'claimed',
      coachId: coachIds[0],
      athleteId: id(a),
      pool,
      createdAt: now,
    });
    set(`users/${id(a)}/private/main`, { code });
    set(`users/${id(a)}`, {
      role: 'player',
      fullName: a.name,
      birthDate: { $ts: `${born}T00:00:00.000000Z` },
      gender,
      pool,
      coachIds,
      nickname: a.nickname,
      ...newAthleteStats(),
      createdAt: now,
    });
  }
  if (parent) {
    const codes = parentOf.filter(Boolean).map((p) => demoAthleteCode(p));
    // each code linked as the children's mother, as the linking form records it
    set(`users/${id(parent)}/private/main`, {
      linkedCodes: codes,
      linkRelations: Object.fromEntries(codes.map((c) => [c, 'Мама'])),
    });
    set(`users/${id(parent)}`, {
      role: 'parent',
      email: parent.email,
      fullName: parent.name,
      parentCoachIds: [sokolov, lebedeva].filter((c) => c && uids.has(c)).map(id),
      createdAt: now,
    });
    if (sokolov) {
      set(`users/${id(sokolov)}/coach_reviews/${id(parent)}`, {
        stars: 5,
        achievementIds: ['warm', 'expert'],
        comment: 'Миша и Аня ждут каждую тренировку.',
        parentName: parent.name,
        createdAt: now,
        updatedAt: now,
      });
      writes.push({
        op: 'update',
        path: `users/${id(sokolov)}`,
        data: {
          ratingTotal: 5,
          ratingCount: 1,
          achievementVotes: { warm: 1, expert: 1 },
          achievementUnlockedAt: {},
          primaryAchievement: null,
          systemAchievements: [],
        },
      });
    }
  }
  await serviceCommit(ctx, writes);
}

/** The demo people that have accounts, with their uids. */
async function demoPeopleUids(ctx: BackendContext): Promise<{ role: DemoPerson['role']; uid: string }[]> {
  const people: { role: DemoPerson['role']; uid: string }[] = [];
  for (const p of DEMO_PEOPLE) {
    const u = await ctx.authAdmin.getUserByEmail(p.email);
    if (u) people.push({ role: p.role, uid: u.id });
  }
  return people;
}

/** Next month's plan begun and Ольховка's shared plan (after "training"): see seed_plans.ts. */
async function seedPlansStep(ctx: BackendContext): Promise<void> {
  const people = [];
  for (const p of DEMO_PEOPLE) {
    const u = await ctx.authAdmin.getUserByEmail(p.email);
    if (u) people.push({ role: p.role, uid: u.id, name: p.name });
  }
  await seedPlans(ctx, people);
}

/** The club's last weeks (after "people"): see seed_club_weeks.ts. */
async function seedWeeks(ctx: BackendContext): Promise<void> {
  await seedClubWeeks(ctx, await demoPeopleUids(ctx));
}

/** Reward chests and owned buffs (after "club-weeks"): see seed_ranks_buffs.ts. */
async function seedRanksAndBuffs(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const misha = DEMO_PEOPLE.find((p) => p.nickname === 'misha');
  await seedRanksBuffs(ctx, misha ? await id(misha.email) : null, await id('sokolov@demo.korvella.local'));
}

/** Coins for the shop (after "buff-service"): see seed_shop.ts. */
async function seedShopStep(ctx: BackendContext): Promise<void> {
  const athletes: string[] = [];
  for (const p of DEMO_PEOPLE) {
    if (p.role !== 'player') continue;
    const u = await ctx.authAdmin.getUserByEmail(p.email);
    if (u) athletes.push(u.id);
  }
  await seedShop(ctx, athletes);
}

/** Buffs bought through the buff procedures (after "ranks-buffs"): see seed_buff_service.ts. */
async function seedBoughtBuffs(ctx: BackendContext): Promise<void> {
  const people = await demoPeopleUids(ctx);
  await seedBuffService(
    ctx,
    people.filter((p) => p.role === 'coach').map((p) => p.uid),
  );
}

/** Today's pending grades and a coach's own bar (after "training", "buff-service"): see seed_coach_shell.ts. */
async function seedCoachShellStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  await seedCoachShell(
    ctx,
    await id('sokolov@demo.korvella.local'),
    await id('lebedeva@demo.korvella.local'),
  );
}

/** The coaches' rosters (after "feed" and "colleague"): see seed_roster.ts. */
/** The coaches' passports, a scan each and more reviews (after "roster"): see seed_coach_profile.ts. */
async function seedCoachProfileStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  await seedCoachProfiles(ctx, {
    sokolov: await id('sokolov@demo.korvella.local'),
    lebedeva: await id('lebedeva@demo.korvella.local'),
  });
}

async function seedRosterStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  await seedRoster(ctx, {
    sokolov: await id('sokolov@demo.korvella.local'),
    lebedeva: await id('lebedeva@demo.korvella.local'),
  });
}

/** The coach directory's coaches and the gift desk's gifts: see seed_directory.ts. */
async function seedDirectoryStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const misha = DEMO_PEOPLE.find((p) => p.nickname === 'misha');
  const parent = DEMO_PEOPLE.find((p) => p.role === 'parent');
  await seedDirectory(ctx, {
    athlete: misha ? await id(misha.email) : null,
    parent: parent ? await id(parent.email) : null,
  });
}

/** The chat's rooms, DM, reactions and read marks (after "directory"): see seed_chat.ts. */
async function seedChatStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const of = (role: DemoPerson['role']) => DEMO_PEOPLE.filter((p) => p.role === role);
  const [sokolov, lebedeva] = of('coach');
  await seedChat(ctx, {
    sokolov: await id(sokolov?.email),
    lebedeva: await id(lebedeva?.email),
    manager: await id(of('manager')[0]?.email),
    parent: await id(of('parent')[0]?.email),
    athletes: await Promise.all(of('player').map((p) => id(p.email))),
  });
}

/** Соколов's direct messages, a cleared and a muted one (after "chat"): see seed_chat_dm.ts. */
async function seedChatDmStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const of = (role: DemoPerson['role']) => DEMO_PEOPLE.filter((p) => p.role === role);
  const nick = (n: string) => id(DEMO_PEOPLE.find((p) => p.nickname === n)?.email);
  const [sokolov, lebedeva] = of('coach');
  await seedChatDm(ctx, {
    sokolov: await id(sokolov?.email),
    lebedeva: await id(lebedeva?.email),
    manager: await id(of('manager')[0]?.email),
    misha: await nick('misha'),
    anya: await nick('anya'),
    timur: await nick('timur'),
  });
}

/** A message of each effect in two rooms and a PRIME pin (after "chat"): see seed_chat_effects.ts. */
async function seedChatEffectsStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  await seedChatEffects(ctx, {
    coach: await id(DEMO_PEOPLE.find((p) => p.role === 'coach')?.email),
    athletes: await Promise.all(DEMO_PEOPLE.filter((p) => p.role === 'player').map((p) => id(p.email))),
  });
}

/** The demo coach's checklists of the parent's two children (after "directory"): see seed_checklists.ts. */
async function seedChecklistsStep(ctx: BackendContext): Promise<void> {
  const id = async (nick: string) => {
    const email = DEMO_PEOPLE.find((p) => p.nickname === nick)?.email;
    return email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  };
  await seedChecklists(ctx, {
    coach: (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null,
    elder: await id('misha'),
    younger: await id('anya'),
  });
}

/** One more exam for the demo coach's athletes of 7 to 15 (after "directory"): see seed_exams.ts. */
async function seedExamsStep(ctx: BackendContext): Promise<void> {
  await seedExams(ctx, (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null);
}

/** Last month of two of the demo coach's athletes and one sent report (after "exams"): see seed_month_reports.ts. */
async function seedMonthReportsStep(ctx: BackendContext): Promise<void> {
  const uidOf = async (nick: string) => {
    const p = DEMO_PEOPLE.find((x) => x.nickname === nick);
    return p ? ((await ctx.authAdmin.getUserByEmail(p.email))?.id ?? null) : null;
  };
  const misha = await uidOf('misha');
  const timur = await uidOf('timur');
  await seedMonthReports(
    ctx,
    (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null,
    {
      sent: misha ? { uid: misha, exam: { examType: 'main', passed: true, percent: 82, points: 164 } } : null,
      unsent: timur
        ? {
            uid: timur,
            exam: { examType: 'speed', percent: 67.5, points: 270, minutes: 0, seconds: 48, centis: 20 },
          }
        : null,
    },
  );
}

/** Миша's report of last month, sent by the demo coach once its trainings are all marked. */
async function sendMonthReportStep(ctx: BackendContext): Promise<void> {
  const misha = DEMO_PEOPLE.find((x) => x.nickname === 'misha');
  await sendMonthReport(
    ctx,
    (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null,
    misha ? ((await ctx.authAdmin.getUserByEmail(misha.email))?.id ?? null) : null,
  );
}

/** Миша's side menu with something in every window (after "exams"): see seed_side_menu.ts. */
async function seedSideMenuStep(ctx: BackendContext): Promise<void> {
  const id = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const misha = DEMO_PEOPLE.find((p) => p.nickname === 'misha');
  await seedSideMenu(ctx, {
    athlete: misha ? await id(misha.email) : null,
    coach: await id('sokolov@demo.korvella.local'),
  });
}

/** The information screens' athlete (after "exam-forms"): see seed_info_screens.ts. */
async function seedInfoScreensStep(ctx: BackendContext): Promise<void> {
  await seedInfoScreens(
    ctx,
    (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null,
    demoPassword(ctx.settings.dataDir),
    athleteLoginWrites,
    signedConsent(),
  );
}

/** The exam forms' athletes of the demo coach of both pools (after "exams"): see seed_exam_forms.ts. */
async function seedExamFormsStep(ctx: BackendContext): Promise<void> {
  await seedExamForms(
    ctx,
    (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null,
    ['Лиманск', 'Ольховка'],
    demoPassword(ctx.settings.dataDir),
    athleteLoginWrites,
  );
}

/** The club's training days (after "club-weeks" and "logins"): see seed_training.ts. */
async function seedTrainingDays(ctx: BackendContext): Promise<void> {
  await seedTraining(ctx, await demoPeopleUids(ctx), {
    password: demoPassword(ctx.settings.dataDir),
    loginWrites: athleteLoginWrites,
  });
}

/** Seats and the queue of this and next month (after "training"): see seed_seats.ts. */
async function seedSeatsStep(ctx: BackendContext): Promise<void> {
  const people: { role: DemoPerson['role']; uid: string; nickname?: string }[] = [];
  for (const p of DEMO_PEOPLE) {
    const u = await ctx.authAdmin.getUserByEmail(p.email);
    if (u) people.push({ role: p.role, uid: u.id, nickname: p.nickname });
  }
  await seedSeats(ctx, people);
}

/** The codes that open each way in (the athletes' own codes are printed with them). */
export const DEMO_CODES = {
  /** an unused club code of Соколов's group: the athlete gate's registration */
  club: 'NEWK7D',
  /** an unused coach code: the coach's registration */
  coach: 'TR-DEMO-NEW',
  /** an unused manager invite code: the manager's registration */
  manager: 'M-DEMO-2027',
  /** a claimed club code of six characters (Вера's): the gate opens the code's own sign-in */
  claimed: 'VRA234',
  /** the invite code the demo manager registered with */
  managerClaimed: 'M-DEMO-0001',
};

/**
 * An athlete's login as registration makes it: the account's e-mail (the nickname's word, a
 * token of the code alphabet, the athletes' domain; never the club code), users/{uid}.email and
 * the nickname index entry. Later steps that add athletes give them their logins through it.
 */
export function athleteLoginWrites(uid: string, nickname: string, email: string): Record<string, unknown>[] {
  return [
    { op: 'update', path: `users/${uid}`, data: { email } },
    { op: 'set', path: `player_logins/${nickname.trim().toLowerCase()}`, data: { email, uid } },
  ];
}

/** The token of an athlete's login e-mail for an athlete seeded without a sign-in. */
function loginToken(id: string): string {
  const alphabet = 'ABCDEFGHJKMNPQRSTVWXYZ23456789';
  const digest = createHash('sha256').update(id).digest();
  return [...digest.subarray(0, 6)].map((b) => alphabet[b % alphabet.length]).join('');
}

/**
 * Every athlete's nickname in the nickname index, written as the athlete through the index's
 * rules, which refuse a nickname another athlete holds: the athletes that earlier steps seeded
 * without a login (board, buff and roster athletes) get theirs here, with a login e-mail made as
 * registration makes one, and a seeded nickname that is taken fails the seed.
 */
async function seedNicknameIndex(ctx: BackendContext): Promise<void> {
  const athletes = await ctx.db.query<{ id: string; nickname: string; email: string | null }>(
    `select u.id, u.data ->> 'nickname' nickname, u.data ->> 'email' email
       from fs.docs u
      where u.coll = 'users' and u.path = 'users/' || u.id and u.data ->> 'role' = 'player'
        and btrim(coalesce(u.data ->> 'nickname', '')) <> ''
        and not exists (select 1 from fs.docs l where l.coll = 'player_logins' and l.data ->> 'uid' = u.id)
      order by u.id`,
  );
  for (const a of athletes.rows) {
    const email = a.email ?? `${a.nickname}_${loginToken(a.id)}@${PLAYER_EMAIL_DOMAIN}`;
    if (!a.email) await serviceCommit(ctx, [{ op: 'update', path: `users/${a.id}`, data: { email } }]);
    await ctx.db
      .transaction(async (tx) => {
        await tx.query(
          `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
          [JSON.stringify({ sub: a.id, role: 'authenticated', email })],
        );
        await tx.query('select fs.commit(writes => $1::json)', [
          JSON.stringify([athleteLoginWrites(a.id, a.nickname, email)[1]]),
        ]);
      })
      .catch((e: { code?: string }) => {
        if (e?.code !== '23505') throw e;
        // a data folder seeded before the demo's nicknames were made unique
        throw new Error(
          `the nickname «${a.nickname}» of ${a.id} is taken; remove the data folder to seed anew`,
        );
      });
  }
}

/**
 * The athletes' logins (their accounts move off the old address that carried the club code),
 * the parent's e-mail on the children's codes with the family entries, the manager's record and
 * claimed invite code, and the unused codes that open the registrations.
 */
async function seedLogins(ctx: BackendContext): Promise<void> {
  const writes: Record<string, unknown>[] = [];
  const set = (path: string, data: Record<string, unknown>) => writes.push({ op: 'set', path, data });
  const uidOf = async (p: DemoPerson) => (await ctx.authAdmin.getUserByEmail(p.email))?.id ?? null;
  const sokolov = DEMO_PEOPLE.find((p) => p.email.startsWith('sokolov@'));
  const sokolovUid = sokolov ? await uidOf(sokolov) : null;
  // Вера registered with a code of the gate's six characters (the older athletes' codes are longer)
  const vera = DEMO_PEOPLE.find((p) => p.nickname === 'vera');
  if (vera && sokolovUid) {
    const veraUid =
      (await uidOf(vera)) ??
      (
        await ctx.authAdmin.createUser({
          email: vera.email,
          password: demoPassword(ctx.settings.dataDir),
          emailConfirm: true,
          userMetadata: { name: vera.name, role: vera.role, nickname: vera.nickname },
        })
      ).id;
    set(`player_codes/${DEMO_CODES.claimed}`, {
      status: 'claimed',
      coachId: sokolovUid,
      athleteId: veraUid,
      pool: 'Лиманск',
      createdAt: now,
    });
    set(`users/${veraUid}/private/main`, { code: DEMO_CODES.claimed });
    set(`users/${veraUid}`, {
      role: 'player',
      fullName: vera.name,
      birthDate: { $ts: '2015-11-20T00:00:00.000000Z' },
      gender: 'female',
      pool: 'Лиманск',
      coachIds: [sokolovUid],
      nickname: vera.nickname,
      ...newAthleteStats(),
      createdAt: now,
    });
  }
  for (const a of DEMO_PEOPLE.filter((p) => p.role === 'player' && p.nickname)) {
    let uid = await uidOf(a);
    const old = await ctx.authAdmin.getUserByEmail(`${a.nickname}_${DEMO_CLUB_CODE}@players.korvella.local`);
    if (!uid && old) {
      await ctx.authAdmin.updateUserById(old.id, { email: a.email });
      uid = old.id;
    }
    if (uid) writes.push(...athleteLoginWrites(uid, a.nickname as string, a.email));
  }
  const parent = DEMO_PEOPLE.find((p) => p.role === 'parent');
  const parentUid = parent ? await uidOf(parent) : null;
  if (parent && parentUid) {
    for (const kid of DEMO_PEOPLE.filter((p) => p.nickname === 'misha' || p.nickname === 'anya')) {
      const kidUid = await uidOf(kid);
      if (!kidUid) continue;
      writes.push({
        op: 'update',
        path: `player_codes/${demoAthleteCode(kid)}`,
        data: { linkedParentEmail: parent.email },
      });
      writes.push({
        op: 'set',
        path: `users/${kidUid}/family/${parentUid}`,
        data: { parentUid, at: now },
        merge: true,
      });
    }
    writes.push({ op: 'update', path: `users/${parentUid}`, data: { relation: 'Мама' } });
  }
  const manager = DEMO_PEOPLE.find((p) => p.role === 'manager');
  const managerUid = manager ? await uidOf(manager) : null;
  if (managerUid) {
    set(`manager_codes/${DEMO_CODES.managerClaimed}`, {
      status: 'claimed',
      managerId: managerUid,
      createdAt: now,
    });
    set(`managers/${managerUid}`, { code: DEMO_CODES.managerClaimed, branchId: 'beregovsk', createdAt: now });
  }
  if (sokolovUid) {
    set(`player_codes/${DEMO_CODES.club}`, {
      status: 'unused',
      coachId: sokolovUid,
      pool: 'Лиманск',
      createdAt: now,
    });
  }
  set(`coach_codes/${DEMO_CODES.coach}`, { status: 'unused', createdAt: now });
  set(`manager_codes/${DEMO_CODES.manager}`, { status: 'unused', createdAt: now });
  await serviceCommit(ctx, writes);
}

/** The demo parent's children on her document (familyKids): Миша and Аня, as the switcher lists them. */
async function seedFamilyKids(ctx: BackendContext): Promise<void> {
  const uidOf = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const parent = DEMO_PEOPLE.find((p) => p.role === 'parent');
  const parentUid = parent ? await uidOf(parent.email) : null;
  if (!parentUid) return;
  const kids: string[] = [];
  for (const nick of ['misha', 'anya']) {
    const kid = DEMO_PEOPLE.find((p) => p.nickname === nick);
    const uid = kid ? await uidOf(kid.email) : null;
    if (uid) kids.push(uid);
  }
  await serviceCommit(ctx, [{ op: 'update', path: `users/${parentUid}`, data: { familyKids: kids } }]);
}

/** Each demo person's look: the coaches' accents and backdrops, the parent's art, avatar shapes. */
export const DEMO_LOOKS: Record<string, Record<string, unknown>> = {
  'manager@demo.korvella.local': { photoShape: 'chamfer', accentColor: 'blue', backgroundArt: 'pool' },
  'sokolov@demo.korvella.local': { accentColor: 'orange', backgroundArt: 'retro', photoShape: 'chamfer' },
  'lebedeva@demo.korvella.local': { accentColor: 'purple', backgroundArt: 'marina', photoShape: 'circle' },
  'kuznetsova@demo.korvella.local': { accentColor: 'pink', backgroundArt: 'family', photoShape: 'circle' },
};

async function seedLooks(ctx: BackendContext): Promise<void> {
  const writes: Record<string, unknown>[] = [];
  for (const [email, data] of Object.entries(DEMO_LOOKS)) {
    const u = await ctx.authAdmin.getUserByEmail(email);
    if (u) writes.push({ op: 'update', path: `users/${u.id}`, data });
  }
  if (writes.length > 0) await serviceCommit(ctx, writes);
}

export function demoSignInLines(dataDir: string): string[] {
  const password = demoPassword(dataDir);
  return [
    `  demo club (password for everyone: ${password}; set KORVELLA_DEMO_PASSWORD to choose it):`,
    ...DEMO_PEOPLE.map(
      (p) =>
        `    ${p.role.padEnd(8)} ${p.name.padEnd(26)} ${p.nickname ? `ник ${p.nickname} (Я СПОРТСМЕН → ВОЙТИ ПО НИКНЕЙМУ)` : p.email}`,
    ),
    ...FEED_ATHLETES.map(
      (a) =>
        `    player   ${a.name.padEnd(26)} ник ${a.nickname} (${'accountStatus' in a.extra ? 'отчислен' : '420 монет прошлого месяца'})`,
    ),
    `    player   ${PRIME_ATHLETE.name.padEnd(26)} ник ${PRIME_ATHLETE.nickname} (the club's one PRIME athlete: its frame, effects and trophies)`,
    `    parent   ${VERA_MOTHER.name.padEnd(26)} ${VERA_MOTHER.email} (Вера's mother, who has signed nothing: the unsigned documents card)`,
    `    guest    ${CITY_GUEST.name.padEnd(26)} ${CITY_GUEST.email} (an account without a role: «Просто посмотреть» → Профиль → «Войти»; the city tab)`,
    '  ways in from the role selection:',
    `    Я СПОРТСМЕН: new athlete with club code ${DEMO_CODES.club}; the used code ${DEMO_CODES.claimed} opens its own sign-in (ник vera); or sign in by nickname`,
    `    Я РОДИТЕЛЬ: register with any e-mail (code from /__dev/mail), link a child by code ${DEMO_CODES.club}; or ВОЙТИ as the parent above`,
    `    Я ТРЕНЕР: coach code ${DEMO_CODES.coach}, manager invite ${DEMO_CODES.manager}; a used code (${DEMO_CODES.managerClaimed}) or ВОЙТИ signs staff in`,
  ];
}

/** The bell of every demo person, a banned athlete and one with last month's coins (after "logins"). */
async function seedFeedStep(ctx: BackendContext): Promise<void> {
  await seedFeed(ctx, await demoPeopleUids(ctx), demoPassword(ctx.settings.dataDir), athleteLoginWrites);
}

/**
 * Лиманск's groups (after "feed"): Миша and Лиза swim in group 2, which Соколов shares with
 * Лебедева (Миша has them both), Аня and Гоша in group 1; so colleague marks and grades can be
 * tried.
 */
async function seedColleague(ctx: BackendContext): Promise<void> {
  const uidOf = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id ?? null;
  const sokolov = await uidOf('sokolov@demo.korvella.local');
  const lebedeva = await uidOf('lebedeva@demo.korvella.local');
  if (!sokolov || !lebedeva) return;
  const email = (nick: string) =>
    [...DEMO_PEOPLE, ...FEED_ATHLETES].find((p) => 'nickname' in p && p.nickname === nick)?.email ?? '';
  const groups: [string, number, string[]][] = [
    ['misha', 2, [sokolov, lebedeva]],
    ['liza', 2, [sokolov]],
    ['anya', 1, [sokolov]],
    ['gosha', 1, [sokolov]],
  ];
  const writes: Record<string, unknown>[] = [];
  for (const [nick, poolGroup, coachIds] of groups) {
    const uid = await uidOf(email(nick));
    if (uid) writes.push({ op: 'update', path: `users/${uid}`, data: { poolGroup, coachIds } });
  }
  writes.push({ op: 'update', path: `users/${lebedeva}`, data: { pools: ['Лиманск'] } });
  await serviceCommit(ctx, writes);
}

/** Лиза's entry celebrations and the parent's updated checklists (after "feed"). */
async function seedCelebrationsStep(ctx: BackendContext): Promise<void> {
  const uidOf = async (email: string | undefined) =>
    email ? ((await ctx.authAdmin.getUserByEmail(email))?.id ?? null) : null;
  const liza = await uidOf(FEED_ATHLETES.find((a) => a.nickname === 'liza')?.email);
  const parent = await uidOf(DEMO_PEOPLE.find((p) => p.role === 'parent')?.email);
  const kids: string[] = [];
  for (const nick of ['misha', 'anya']) {
    const uid = await uidOf(DEMO_PEOPLE.find((p) => p.nickname === nick)?.email);
    if (uid) kids.push(uid);
  }
  await seedCelebrations(ctx, { liza, parent, kids });
}

/** Thirty more athletes on the board and Миша's stored place (after "celebrations"). */
async function seedLeaderboardStep(ctx: BackendContext): Promise<void> {
  const misha = DEMO_PEOPLE.find((p) => p.nickname === 'misha');
  const uid = misha ? ((await ctx.authAdmin.getUserByEmail(misha.email))?.id ?? null) : null;
  await seedLeaderboard(ctx, uid);
}

/** Team-boost news and buff outcomes (after "feed" and "buff-service"): see seed_coin_news.ts. */
async function seedCoinNewsStep(ctx: BackendContext): Promise<void> {
  const coach = (await ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? null;
  await seedCoinNews(ctx, coach, demoPassword(ctx.settings.dataDir), athleteLoginWrites);
}
