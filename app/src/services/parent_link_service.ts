// Completes and repairs the links between parents and children at every sign-in: pending links
// of children who registered meanwhile and a parent who lost the link. An athlete's login e-mail
// is never changed: the parent's address stays on the athlete's code.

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
   * Never changes the athlete's login e-mail. The Parts once moved it onto the parent's address
   * linked to the athlete's code: that address is the parent's own login, so the auth server
   * refused the move on every sign-in (422 email_exists), and had it been taken the child's
   * account would have been signed in under the parent's address. The parent's address stays
   * where it is kept already, in the code's `linkedParentEmail` (the rules let only that parent
   * set it, once). All that is left is the nickname index of an account that already signs in
   * with the linked address: its entry points at that address. No auth call is made.
   */
  async syncLinkedParentEmail(): Promise<void> {
    try {
      const d = this.deps;
      const user = d.currentUser();
      if (!user) return;
      const self = await d.playerSelfInfo(user.uid);
      if (!self) return;
      const linked = (await d.codes.linkedParentEmail(self.code))?.trim();
      if (!linked) return;
      if ((user.email ?? '').toLowerCase() === linked.toLowerCase()) {
        await d.updateNicknameEmail(linked, self.nickname);
      }
    } catch {
      // the next sign-in tries again
    }
  }
}
