// The name an athlete is shown by: the nickname, or the full name when the nickname is blank.

export function athleteDisplayName(a: { nickname?: string | null; fullName?: string | null }): string {
  const nick = (a.nickname ?? '').trim();
  return nick !== '' ? nick : (a.fullName ?? '').trim();
}
