// Test set-up shared by the repository's tests: a fresh fake server, store and repository per
// test, all forgotten afterwards.

import { afterEach, beforeEach } from 'vitest';
import { FakeAuth, FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import { UserRepository } from './user_repository';

export interface RepoFixture {
  auth: FakeAuth;
  server: FakeServer;
  repo: UserRepository;
}

export function fakeRepoPerTest(signedIn = 'u1'): RepoFixture {
  const f = {} as RepoFixture;
  beforeEach(() => {
    f.auth = new FakeAuth(signedIn);
    f.server = new FakeServer(f.auth);
    FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(f.server));
    UserRepository.resetForTests();
    f.repo = UserRepository.instance;
  });
  afterEach(() => {
    FirebaseFirestore.setInstanceForTests(null);
    UserRepository.resetForTests();
  });
  return f;
}
