import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend } from '../platform/preferences';
import { CacheKeys, CacheManager } from './cache_manager';

describe('CacheManager', () => {
  afterEach(() => CacheManager.closeForTests());

  it('fails before init, reads absent keys as nothing, and keeps values across a restart', async () => {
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
