// Chat helpers shared by the app's bars and lists.

/** The text of an unread count: the number below 10, else "9+". */
export function formatUnreadBadge(n: number): string {
  return n < 10 ? String(n) : '9+';
}
