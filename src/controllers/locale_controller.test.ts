/*
 * Checks how the app's language is restored, switched, saved and shown, by driving a real
 * controller over an in-memory preferences backend and reading the result back through `tr`. The
 * first group shares module-level state (cache, registry, active texts), so `start` resets the
 * cache and registry before it creates a controller; passing the same backend again plays a
 * restart. The second group instead imports a fresh module graph for each test, because whether
 * the English table has been read can only be observed before anything has loaded it.
 */
import { CacheManager } from '../core/cache/cache_manager';
import { memoryBackend } from '../core/platform/preferences';
import { Registry } from '../core/registry';
import { tr } from '../i18n/tr';
import { LocaleController } from './locale_controller';

/** Opens the store over `backend` and registers a fresh controller, as start-up does. */
async function start(backend: ReturnType<typeof memoryBackend>): Promise<LocaleController> {
  // The cache and registry outlive a test, so both are cleared before the new backend is opened.
  // The controller comes last because it takes its starting language from the opened store.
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
    // "fr" is neither Chinese nor English here, and toggling from it lands on "zh", so one toggle
    // is enough to replace an unsupported saved code.
    await c.toggle();
    expect(c.languageCode).toBe('zh');
    expect(backend.data.get('app_locale')).toBe('zh');
  });

  it('ignores unknown codes and the current code without writing', async () => {
    const backend = memoryBackend();
    const c = await start(backend);
    // Spied on only after start-up, so the count covers just the three calls below.
    const set = vi.spyOn(backend, 'set');
    await c.setLocale('fr');
    await c.setLocale('zh');
    // Codes are case-sensitive: "EN" is ignored like an unknown one.
    await c.setLocale('EN');
    expect(c.languageCode).toBe('zh');
    expect(set).not.toHaveBeenCalled();
  });

  it('saves the choice, then switches the texts, and the choice survives a restart', async () => {
    const backend = memoryBackend();
    let c = await start(backend);
    let release!: () => void;
    // Holds the write open until `release` is called, which makes the state between choosing and
    // saving observable.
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

    // The wrapped `set` is still in place, but `written` has already resolved, so later writes no
    // longer wait.
    c = await start(backend);
    expect([c.languageCode, tr('确定')]).toEqual(['en', 'OK']);
    await c.toggle();
    c = await start(backend);
    expect([c.languageCode, tr('确定')]).toEqual(['zh', '确定']);
  });

  it('ends in the last language chosen when switches overlap', async () => {
    const backend = memoryBackend();
    const c = await start(backend);
    // All three calls start before any is awaited. Each toggles from the code the previous one set
    // at once: zh to en, en to zh, zh to en. An odd number therefore ends in English, and the
    // texts and the saved value must agree with it.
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

describe('the English table, fetched only for English', () => {
  /** A fresh module graph (nothing preloaded), counting how often the table's module is read. */
  async function freshApp(saved?: string) {
    // Without this, the imports below would return modules already loaded, possibly with the table
    // in them.
    vi.resetModules();
    const reads = { count: 0 };
    // `doMock` is not hoisted and affects only later imports, so it must precede them. The factory
    // passes the real table through and runs when the module is first loaded.
    vi.doMock('../i18n/translations', async (importOriginal) => {
      reads.count += 1;
      return importOriginal();
    });
    // Renamed because the imports at the top of the file belong to another module graph with its
    // own state; mixing the two would test the wrong instances.
    const [{ CacheManager: Cache }, { Registry: Reg }, i18n, { tr: t }, { LocaleController: Locale }] =
      await Promise.all([
        import('../core/cache/cache_manager'),
        import('../core/registry'),
        import('../i18n/i18n'),
        import('../i18n/tr'),
        import('./locale_controller'),
      ]);
    await Cache.init(memoryBackend(saved === undefined ? {} : { app_locale: saved }));
    const controller = Reg.put(new Locale());
    return { controller, i18n, tr: t, reads };
  }

  // Resetting modules does not remove a mock registration, so it is undone here.
  afterEach(() => vi.doUnmock('../i18n/translations'));

  it('never reads it for a start in Chinese', async () => {
    const { tr: t, i18n, reads } = await freshApp();
    // Waiting first gives a mistaken load the chance to be counted.
    await i18n.textsReady();
    expect([t('确定'), reads.count]).toEqual(['确定', 0]);
  });

  it('with "en" saved, shows nothing in Chinese: the texts switch only once the table is in', async () => {
    const { tr: t, i18n, reads } = await freshApp('en');
    // Before the table: no language is active yet (start-up draws nothing until it is).
    expect(i18n.activeLocale()).toBeNull();
    await i18n.textsReady();
    expect([i18n.activeLocale(), t('@v1 亩', 3), reads.count]).toEqual(['en_US', '3 mu', 1]);
  });

  it('reads it on the first switch to English, once; the last choice wins while it loads', async () => {
    const { controller, tr: t, i18n, reads } = await freshApp();
    const english = controller.setLocale('en');
    // Chosen while the English switch is still pending. When that one finishes afterwards, it must
    // not bring English back.
    await controller.setLocale('zh');
    await english;
    expect([controller.languageCode, i18n.activeLocale(), t('确定')]).toEqual(['zh', 'zh_CN', '确定']);
    await controller.setLocale('en');
    // Still 1 after two switches to English, so the second reuses the loaded table.
    expect([t('确定'), reads.count]).toEqual(['OK', 1]);
  });
});
