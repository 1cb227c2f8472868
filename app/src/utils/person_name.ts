// A person's full name is stored as the forms ask for it: surname, given name, patronymic. These
// are the ways the app addresses a person from it.

function words(fullName: string): string[] {
  return fullName
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** The given name: the second word when there are two or more, else the only one ("" when empty). */
export function givenName(fullName: string): string {
  const w = words(fullName);
  return (w.length >= 2 ? w[1] : w[0]) ?? '';
}

/**
 * The polite address: the given name and the patronymic after the surname (the given name alone
 * for two words); a name of one word is used whole.
 */
export function politeName(fullName: string): string {
  const w = words(fullName);
  if (w.length === 2) return w[1] as string;
  if (w.length >= 3) return `${w[1]} ${w[2]}`;
  return fullName.trim();
}
