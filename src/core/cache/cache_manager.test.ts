/*
 * Exercises the `CacheManager` facade over in-memory backends, checking which store a key lands in
 * and what callers see when a store fails. The opened stores live in module variables, so tests
 * open them with `init` and the `afterEach` hooks close them. A restart is played by closing and
 * calling `init` again with the same backend object, which still holds the data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { memorySecureStore, secureBackend, setSecureStoreForTests } from '../platform/secure_store';
import { CacheKeys, CacheManager, PROTECTED_KEYS } from './cache_manager';

describe('CacheManager', () => {
  afterEach(() => CacheManager.closeForTests());

  it('fails before init, reads absent keys as nothing, and keeps values across a restart', async () => {
    // `open` throws synchronously before any promise exists, hence the wrapping function instead
    // of `rejects`.
    expect(() => CacheManager.getToken()).toThrow(/not open/);
    const disk = memoryBackend();
    await CacheManager.init(disk);
    expect(CacheManager.getString('never_written')).toBeUndefined();
    await expect(CacheManager.clearToken()).resolves.toBe(true);
    await CacheManager.saveToken('tok');
    await CacheManager.saveLocale('en');
    await CacheManager.saveString(CacheKeys.csToken, 'cs');

    CacheManager.closeForTests();
    await CacheManager.init(disk);
    expect(CacheManager.getToken()).toBe('tok');
    expect(CacheManager.getLocale()).toBe('en');

    // Removes `auth_token` alone; `cs_token` stays until it is removed by its own key.
    await CacheManager.clearToken();
    expect(CacheManager.getToken()).toBeUndefined();
    expect(CacheManager.getString(CacheKeys.csToken)).toBe('cs');
  });

  it('passes a failing store call through to the caller', async () => {
    const disk = memoryBackend();
    disk.set = async () => {
      throw new Error('disk full');
    };
    await CacheManager.init(disk);
    await expect(CacheManager.saveToken('x')).rejects.toThrow('disk full');
  });
});

describe('CacheManager on the phone: credentials in the protected store', () => {
  afterEach(() => {
    CacheManager.closeForTests();
    // The override outlives `closeForTests`; left in place, a later `init` without a second
    // argument would pick up this keystore.
    setSecureStoreForTests(undefined);
  });

  it('keeps the two tokens in the protected store only, read at once, and removes them there', async () => {
    const disk = memoryBackend();
    const keystore = memorySecureStore();
    // Must precede `init`, which asks for the secure store while opening and routes the protected
    // keys by that answer.
    setSecureStoreForTests(keystore);
    await CacheManager.init(disk);
    await CacheManager.saveToken('sess-1');
    await CacheManager.saveString(CacheKeys.csToken, 'cs-1');
    await CacheManager.saveString(CacheKeys.loggedPhone, 'a@example.com');
    expect(CacheManager.getToken()).toBe('sess-1');
    expect(CacheManager.getString(CacheKeys.csToken)).toBe('cs-1');
    expect([...keystore.data.keys()].sort()).toEqual([CacheKeys.authToken, CacheKeys.csToken]);
    expect([...disk.data.keys()]).toEqual([CacheKeys.loggedPhone]);

    // A restart loads them from the protected store before anything reads them.
    CacheManager.closeForTests();
    await CacheManager.init(disk);
    expect(CacheManager.getToken()).toBe('sess-1');

    await CacheManager.clearToken();
    await CacheManager.remove(CacheKeys.csToken);
    expect(keystore.data.size).toBe(0);
    expect(CacheManager.getToken()).toBeUndefined();
  });

  it('moves tokens an earlier version left in the plain store, keeping a newer protected one', async () => {
    // `auth_token` is in both stores, `cs_token` only in the plain one, and `app_locale` is not a
    // protected key, so each takes a different path through the move.
    const disk = memoryBackend({ auth_token: 'old-plain', cs_token: 'cs-plain', app_locale: 'en' });
    const keystore = memorySecureStore();
    await keystore.set(CacheKeys.authToken, 'kept');
    await CacheManager.init(disk, secureBackend(keystore, PROTECTED_KEYS));
    // The protected value wins: `moveCredentials` skips the copy when the key is already there,
    // yet still removes the plain one.
    expect(CacheManager.getToken()).toBe('kept');
    expect(CacheManager.getString(CacheKeys.csToken)).toBe('cs-plain');
    expect([...disk.data.keys()]).toEqual(['app_locale']);
  });

  it('starts signed out when the protected store cannot be read', async () => {
    const broken = memorySecureStore();
    broken.get = async () => {
      throw new Error('key permanently invalidated');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await CacheManager.init(memoryBackend(), secureBackend(broken, PROTECTED_KEYS));
    // `init` resolves despite the failed read, and the token reads as absent instead of throwing.
    expect(CacheManager.getToken()).toBeUndefined();
    expect(log.mock.calls.flat().join(' ')).toContain('key permanently invalidated');
    log.mockRestore();
  });

  it('fails a write the protected store did not keep', async () => {
    const refusing = memorySecureStore();
    // A refusal is a resolved `false`, not an exception; it has to reach the caller as a rejection
    // that names the key.
    refusing.set = async () => false;
    await CacheManager.init(memoryBackend(), secureBackend(refusing, PROTECTED_KEYS));
    await expect(CacheManager.saveToken('x')).rejects.toThrow(/did not keep auth_token/);
  });
});
