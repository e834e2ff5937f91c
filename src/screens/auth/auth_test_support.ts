/*
 * Gives component tests a fresh app environment and small helpers to drive fields, clicks and
 * notices. The set-up swaps in memory-backed preferences and a memory secure store, and the
 * tear-down takes the overrides away again, so the two belong around each test. The remaining
 * helpers read the shared notice queue or the rendered document.
 */
import { vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import { LocaleController } from '../../controllers/locale_controller';
import { CacheManager } from '../../core/cache/cache_manager';
import { appNavigator } from '../../core/navigation/app_navigator';
import { notices, type Notice } from '../../core/navigation/notice_queue';
import { memoryBackend } from '../../core/platform/preferences';
import { memorySecureStore, setSecureStoreForTests } from '../../core/platform/secure_store';
import { Registry } from '../../core/registry';
import { setDefaultEmailCodeForTests } from './auth_common';

/** Shared set-up of the account pages' component tests. */
export async function setUpAuthTest(prefs: Record<string, string> = {}) {
  CacheManager.closeForTests();
  Registry.resetForTests();
  const backend = memoryBackend(prefs);
  await CacheManager.init(backend);
  Registry.put(new LocaleController());
  const secure = memorySecureStore();
  setSecureStoreForTests(secure);
  notices.clear();
  appNavigator.resetForTests();
  // The attached driver does nothing, so a push or pop changes the navigator's own route list,
  // starting at '/', while no page is mounted. Tests render the screen themselves.
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/',
  );
  return { backend, secure };
}

export function tearDownAuthTest(): void {
  setSecureStoreForTests(undefined);
  // The set-up does not touch this override; clearing it here covers a test that set one.
  setDefaultEmailCodeForTests(undefined);
  appNavigator.resetForTests();
  Registry.resetForTests();
  notices.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Every notice asked for so far that is still showing or waiting, in order. */
export function shownNotices(): Notice[] {
  // `current` is null when nothing is showing, hence the filter.
  return [notices.current, ...notices.waiting].filter((n): n is Notice => n !== null);
}

export function noticeTexts(): string[] {
  return shownNotices().map((n) => (n.title ? `${n.title}: ${n.message}` : n.message));
}

/** Types into the field with the given name. */
export function type(name: string, value: string): void {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no field ${name}`);
  fireEvent.change(input, { target: { value } });
}

export function fieldValue(name: string): string {
  return document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value;
}

/** Clicks and lets the promises it started settle. */
export async function tap(element: Element): Promise<void> {
  // The async `act` flushes settled promises, but a `deferred` one stays pending until the test
  // resolves it.
  await act(async () => {
    fireEvent.click(element);
  });
}

export { deferred } from '../../test/deferred';
