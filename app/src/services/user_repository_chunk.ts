// The user repository on demand: its code (and the many readers it brings) is a signed-in
// person's, so the start reaches it through this import() rather than carrying it.

import type { UserRepository } from './user_repository';

export function userRepository(): Promise<UserRepository> {
  return import('./user_repository').then((m) => m.UserRepository.instance);
}
