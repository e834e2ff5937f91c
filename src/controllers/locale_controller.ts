import { makeAutoObservable } from 'mobx';
import { CacheManager } from '../core/cache/cache_manager';
import { Registry } from '../core/registry';
import { activateLocale } from '../i18n/i18n';
import type { LocaleName } from '../i18n/translations';

/** The language codes the user can choose. */
export type LanguageCode = 'zh' | 'en';

/**
 * The app's language: "zh" (Simplified Chinese, the default) or "en". Registered once at start-up,
 * after the preference store is open; it restores the saved choice in its init hook, so the first
 * frame is already in that language. A switch takes effect at once, without a reload.
 */
export class LocaleController {
  /**
   * The current code. A saved value other than "zh" and "en" is restored as it is; the app then
   * shows Chinese, and neither `isChinese` nor `isEnglish` holds.
   */
  languageCode: string = 'zh';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The registered controller. */
  static get to(): LocaleController {
    return Registry.find(LocaleController);
  }

  get currentLocale(): LocaleName {
    return this.languageCode === 'en' ? 'en_US' : 'zh_CN';
  }

  get isChinese(): boolean {
    return this.languageCode === 'zh';
  }

  get isEnglish(): boolean {
    return this.languageCode === 'en';
  }

  /**
   * Restores the saved language. Chinese is shown at once; the English table loads first, and
   * start-up waits for it (`textsReady`) before anything is drawn or built in English.
   */
  onInit(): void {
    const saved = CacheManager.isOpen ? CacheManager.getLocale() : undefined;
    if (saved) this.languageCode = saved;
    void activateLocale(this.currentLocale);
  }

  /**
   * Switches to "zh" or "en"; other codes and the current one are ignored. The choice is saved
   * under "app_locale" first; the texts switch once the write is done and the language's table is
   * in (English loads on its first use).
   */
  async setLocale(code: string): Promise<void> {
    if (code !== 'zh' && code !== 'en') return;
    if (code === this.languageCode) return;
    this.languageCode = code;
    try {
      await CacheManager.saveLocale(code);
    } catch (e) {
      // The user still gets the language asked for; only its memory across restarts is lost.
      console.warn('LocaleController: saving the language failed:', e);
    }
    // The latest choice wins when switches overlap.
    await activateLocale(this.currentLocale);
  }

  toggle(): Promise<void> {
    return this.setLocale(this.isChinese ? 'en' : 'zh');
  }
}
