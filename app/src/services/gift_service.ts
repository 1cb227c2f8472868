// Gifts that parents pay for.

/** Whether a relative of this relation pays (gifts, the subscription, the club's contract). */
export function relationPays(relation: string | null | undefined): boolean {
  return (
    relation == null || relation === '' || relation === 'Мама' || relation === 'Папа' || relation === 'Семья'
  );
}
