import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import type { JsonMap } from '../backend/store/values';
import { resetPlatform } from '../platform';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { UpdateGate } from './update_gate';

let fake: FakePlatform;
let server: FakeServer;

beforeEach(() => {
  fake = installFakePlatform();
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
});
afterEach(() => {
  // Unmounts the gate first, while the fakes it may still be listening to are in place.
  cleanup();
  FirebaseFirestore.setInstanceForTests(null);
  resetPlatform();
});

/**
 * The order matters: the document must exist before the load, and the load must finish before the
 * render, so the gate's first render already sees the limits.
 */
async function gate(app: JsonMap) {
  server.seed('config/app', app);
  await RemoteConfig.resetForTests().load();
  render(<UpdateGate child={<div>Главная</div>} />);
}

describe('UpdateGate', () => {
  it('blocks without a button when no store address is set', async () => {
    await gate({ minVersion: '2.0.0' });
    expect(screen.getByText('ОБНОВИТЕ ПРИЛОЖЕНИЕ')).toBeTruthy();
    expect(screen.queryByText('ОБНОВИТЬ')).toBeNull();
    expect(screen.queryByText('Главная')).toBeNull();
  });

  it('keeps a dismissed banner hidden after a return with a newer version, and opens the store', async () => {
    await gate({ latestVersion: '1.1.0', storeUrl: 'https://store.example/a' });
    expect(screen.getByText('Доступна новая версия')).toBeTruthy();
    fireEvent.click(screen.getByText('ОБНОВИТЬ'));
    // An empty async act lets pending promises settle before the opened links are checked.
    await act(async () => {});
    expect(fake.links.opened).toEqual(['https://store.example/a']);
    fireEvent.click(screen.getByText('close'));
    expect(screen.queryByText('Доступна новая версия')).toBeNull();
    server.seed('config/app', { latestVersion: '1.2.0', storeUrl: 'https://store.example/a' });
    // False and then true plays leaving the app and coming back. The short wait inside act gives
    // the refetch time to finish and render.
    await act(async () => {
      fake.lifecycle.state.next(false);
      fake.lifecycle.state.next(true);
      await new Promise((r) => setTimeout(r, 10));
    });
    // Proves that the second config did arrive, so the banner is hidden by the earlier dismissal
    // and not by stale data.
    expect(RemoteConfig.instance.version.value).toBe(2);
    expect(screen.queryByText('Доступна новая версия')).toBeNull();
    expect(screen.getByText('Главная')).toBeTruthy();
  });

  it('builds the app again when a refresh lowers minVersion', async () => {
    await gate({ minVersion: '2.0.0' });
    // The new document has no minVersion at all, which lifts the block.
    server.seed('config/app', {});
    await act(() => RemoteConfig.instance.refresh());
    expect(screen.getByText('Главная')).toBeTruthy();
  });
});
