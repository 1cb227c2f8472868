// The branch's athletes with the state of each one's contract, read from the athletes' documents:
// what the contracts list shows and the manager's hub counts, without the list's page.

import { KidConsent } from '../../services/legal_service';

export type ContractState = 'unsigned' | 'signed' | 'ended';

/** The contract state an athlete is filtered and counted by, from the consent's status alone. */
export function stateKey(status: string): ContractState {
  if (status === 'signed') return 'signed';
  if (status === 'terminated' || status === 'revoked') return 'ended';
  return 'unsigned';
}

const txt = (v: unknown) => (typeof v === 'string' ? v : '');

/** One listed athlete. */
export class _Kid {
  constructor(
    readonly id: string,
    readonly nickname: string,
    readonly fullName: string,
    readonly pool: string,
    readonly consent: KidConsent,
  ) {}

  static fromDoc(id: string, d: Record<string, unknown>): _Kid {
    return new _Kid(id, txt(d.nickname).trim(), txt(d.fullName).trim(), txt(d.pool), KidConsent.fromDoc(d));
  }

  get stateKey(): ContractState {
    return stateKey(this.consent.status);
  }

  get displayName(): string {
    return this.fullName !== '' ? this.fullName : this.nickname;
  }
}

/** The branch's athletes of a query result, by full name in code-unit order. */
export function branchKids(
  docs: readonly { id: string; data: Record<string, unknown> }[],
  pools: readonly string[],
) {
  const kids = docs.filter((d) => pools.includes(txt(d.data.pool))).map((d) => _Kid.fromDoc(d.id, d.data));
  return kids.sort((a, b) => (a.fullName < b.fullName ? -1 : a.fullName > b.fullName ? 1 : 0));
}
