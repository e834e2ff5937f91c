import { CacheManager } from '../core/cache/cache_manager';
import { memoryBackend } from '../core/platform/preferences';
import { Registry } from '../core/registry';
import { tr } from '../i18n/tr';
import { LocaleController } from './locale_controller';

/** Opens the store over `backend` and registers a fresh controller, as start-up does. */
async function start(backend: ReturnType<typeof memoryBackend>): Promise<LocaleController> {
  CacheManager.closeForTests();
  Registry.resetForTests();
  await CacheManager.init(backend);
  return Registry.put(new LocaleController());
}

describe('LocaleController', () => {
  it('starts in Chinese without a saved language', async () => {
    const c = await start(memoryBackend());
    expect(c.languageCode).toBe('zh');
    expect([c.isChinese, c.isEnglish, c.currentLocale]).toEqual([true, false, 'zh_CN']);
    expect(tr('确定')).toBe('确定');
    expect(LocaleController.to).toBe(c);
  });

  it('restores a saved "en" before the first frame', async () => {
    const c = await start(memoryBackend({ app_locale: 'en' }));
    expect([c.languageCode, c.currentLocale, c.isEnglish]).toEqual(['en', 'en_US', true]);
    expect(tr('@v1 亩', 3)).toBe('3 mu');
  });

  it('restores another saved code as it is, shows Chinese, and toggles to "zh"', async () => {
    const backend = memoryBackend({ app_locale: 'fr' });
    const c = await start(backend);
    expect([c.languageCode, c.isChinese, c.isEnglish, c.currentLocale]).toEqual([
      'fr',
      false,
      false,
      'zh_CN',
    ]);
    expect(tr('确定')).toBe('确定');
    await c.toggle();
    expect(c.languageCode).toBe('zh');
    expect(backend.data.get('app_locale')).toBe('zh');
  });

  it('ignores unknown codes and the current code without writing', async () => {
    const backend = memoryBackend();
    const c = await start(backend);
    const set = vi.spyOn(backend, 'set');
    await c.setLocale('fr');
    await c.setLocale('zh');
    await c.setLocale('EN');
    expect(c.languageCode).toBe('zh');
    expect(set).not.toHaveBeenCalled();
  });

  it('saves the choice, then switches the texts, and the choice survives a restart', async () => {
    const backend = memoryBackend();
    let c = await start(backend);
    let release!: () => void;
    const written = new Promise<void>((resolve) => (release = resolve));
    const set = backend.set;
    backend.set = async (key, value) => {
      await written;
      await set(key, value);
    };

    const switching = c.setLocale('en');
    expect(c.languageCode).toBe('en');
    // The texts switch once the write went through.
    expect(tr('确定')).toBe('确定');
    release();
    await switching;
    expect(tr('确定')).toBe('OK');
    expect(backend.data.get('app_locale')).toBe('en');

    c = await start(backend);
    expect([c.languageCode, tr('确定')]).toEqual(['en', 'OK']);
    await c.toggle();
    c = await start(backend);
    expect([c.languageCode, tr('确定')]).toEqual(['zh', '确定']);
  });

  it('ends in the last language chosen when switches overlap', async () => {
    const backend = memoryBackend();
    const c = await start(backend);
    await Promise.all([c.toggle(), c.toggle(), c.toggle()]);
    expect(c.languageCode).toBe('en');
    expect(tr('确定')).toBe('OK');
    expect(backend.data.get('app_locale')).toBe('en');
  });

  it('still switches the language when saving it fails', async () => {
    const backend = memoryBackend();
    const c = await start(backend);
    backend.set = () => Promise.reject(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await c.setLocale('en');
    expect([c.languageCode, tr('确定')]).toEqual(['en', 'OK']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
