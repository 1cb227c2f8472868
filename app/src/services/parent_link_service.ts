// Completes and repairs the links between parents and children at every sign-in: pending links
// of children who registered meanwhile, a parent who lost the link, and an athlete's login
// e-mail kept in step with the parent's address recorded on the athlete's code.

import type { User } from '../backend/auth';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from './auth_service';
import { FamilyService } from './family_service';
import { relationPays } from './gift_service';
import { PlayerCodeRepository } from './player_code_repository';
import { UserRepository } from './user_repository';

/** What the repairs need of the rest of the app (the real services by default). */
export interface ParentLinkDeps {
  currentUser(): User | null;
  role(uid: string): Promise<string | null>;
  relation(uid: string): Promise<string | null>;
  parentProfileExists(uid: string): Promise<boolean>;
  linkedChildCodes(uid: string): Promise<string[]>;
  linkChildCode(uid: string, code: string): Promise<string | null>;
  playerSelfInfo(uid: string): Promise<{ code: string; nickname: string } | null>;
  updateNicknameEmail(email: string, nickname: string): Promise<void>;
  codes: Pick<
    PlayerCodeRepository,
    'athleteIdForCode' | 'linkParentEmail' | 'linkedParentEmail' | 'findCodeByParentEmail'
  >;
  joinFamily(childUid: string, parentUid: string): Promise<void>;
}

function appDeps(): ParentLinkDeps {
  const users = UserRepository.instance;
  return {
    currentUser: () => AuthService.instance.currentUser,
    role: async (uid) => (await users.selfRoleInfo(uid))?.role ?? null,
    relation: async (uid) => {
      const r = (await FirebaseFirestore.instance.collection('users').doc(uid).get()).data()?.relation;
      return typeof r === 'string' ? r : null;
    },
    parentProfileExists: async (uid) => (await users.parentProfile(uid)) !== null,
    linkedChildCodes: (uid) => users.linkedChildCodes(uid),
    linkChildCode: (uid, code) => users.linkChildCode(uid, code),
    playerSelfInfo: (uid) => users.playerSelfInfo(uid),
    updateNicknameEmail: (email, nickname) => users.updateNicknameEmail(email, nickname),
    codes: PlayerCodeRepository.instance,
    joinFamily: (child, parent) => FamilyService.join(child, parent),
  };
}

export class ParentLinkService {
  private static _instance: ParentLinkService | null = null;

  static get instance(): ParentLinkService {
    ParentLinkService._instance ??= new ParentLinkService();
    return ParentLinkService._instance;
  }

  constructor(private readonly given?: ParentLinkDeps) {}

  private get deps(): ParentLinkDeps {
    return this.given ?? appDeps();
  }

  /** Records the parent's e-mail on a registered child's code (the first one stays). */
  linkParentToCode(code: string, email: string): Promise<void> {
    const codes = this.given?.codes ?? PlayerCodeRepository.instance;
    return codes.linkParentEmail(code, email);
  }

  /** The signed-in parent with its e-mail, or null for anyone else. */
  private async parent(d: ParentLinkDeps): Promise<{ uid: string; email: string } | null> {
    const user = d.currentUser();
    const email = user?.email;
    if (!user || !email) return null;
    return (await d.role(user.uid)) === 'parent' ? { uid: user.uid, email } : null;
  }

  async completePendingKids(): Promise<void> {
    try {
      const d = this.deps;
      const user = await this.parent(d);
      if (!user) return;
      const email = user.email;
      const relation = await d.relation(user.uid);
      for (const code of await d.linkedChildCodes(user.uid)) {
        const athleteId = await d.codes.athleteIdForCode(code);
        if (!athleteId) continue;
        if (relationPays(relation)) await d.codes.linkParentEmail(code, email).catch(() => undefined);
        await d.joinFamily(athleteId, user.uid).catch(() => undefined);
      }
    } catch {
      // the next sign-in tries again
    }
  }

  async backfillLinkedCode(): Promise<void> {
    try {
      const d = this.deps;
      const user = await this.parent(d);
      if (!user) return;
      if (!(await d.parentProfileExists(user.uid))) return;
      if ((await d.linkedChildCodes(user.uid)).length > 0) return;
      const code = await d.codes.findCodeByParentEmail(user.email);
      if (!code) return;
      await d.linkChildCode(user.uid, code);
    } catch {
      // the next sign-in tries again
    }
  }

  /**
   * The nickname index follows the account's e-mail only once the auth server reports the
   * linked address; until then the index keeps the address the account can sign in with.
   */
  async syncLinkedParentEmail(): Promise<void> {
    try {
      const d = this.deps;
      const first = d.currentUser();
      if (!first) return;
      const self = await d.playerSelfInfo(first.uid);
      if (!self) return;
      const linked = (await d.codes.linkedParentEmail(self.code))?.trim();
      if (!linked) return;
      await first.reload();
      const user = d.currentUser();
      if (!user) return;
      const e = user.email ?? '';
      if (e.toLowerCase() === linked.toLowerCase()) {
        await d.updateNicknameEmail(linked, self.nickname);
        return;
      }
      try {
        await user.verifyBeforeUpdateEmail(linked);
      } catch {
        await user.verifyBeforeUpdateEmail(linked);
      }
    } catch {
      // the next sign-in tries again
    }
  }
}
