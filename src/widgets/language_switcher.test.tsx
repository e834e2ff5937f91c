/*
 * Runs the language pill, the profile tile and the language sheet against a real controller whose
 * saved code sits in an in-memory preference store. Each test calls `start` before it renders,
 * because the components look up `LocaleController.to` while they render. Taps go through `tap`,
 * and results are read from the page, from the store's `app_locale` entry or from the controller.
 * The sheet tests also render an `OverlayHost`, since the sheet is opened through the shared
 * `overlays` object, which is reset after each test.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LocaleController } from '../controllers/locale_controller';
import { CacheManager } from '../core/cache/cache_manager';
import { OverlayHost } from '../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../core/navigation/overlays';
import { memoryBackend } from '../core/platform/preferences';
import { Registry } from '../core/registry';
import { LanguageSwitcherIcon, LanguageSwitcherTile, showLanguageSheet } from './language_switcher';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Replaced by each `start`, so a test must read or spy on it after that call, not before.
 */
let backend: ReturnType<typeof memoryBackend>;

/**
 * Without `saved` the store is empty and the tests see Chinese; any other code, such as 'fr', goes
 * in as it is. The old cache and registry are dropped first, and the controller is built last so
 * that the cache it takes its language from is already filled.
 */
async function start(saved?: string): Promise<LocaleController> {
  CacheManager.closeForTests();
  Registry.resetForTests();
  backend = memoryBackend(saved === undefined ? {} : { app_locale: saved });
  await CacheManager.init(backend);
  return Registry.put(new LocaleController());
}

/** A tap, with the language switch it starts (a preference write) allowed to finish. */
const tap = (el: Element) => act(async () => void fireEvent.click(el));

/**
 * The selector is needed because an open sheet shows "中" and "EN" a second time as row badges, and
 * `getByText` throws on two matches.
 */
const segment = (text: string) => screen.getByText(text, { selector: '.lang-pill__segment' });
/**
 * The tile can show the same name as its value, so the search is limited to sheet labels. It
 * climbs to the button because `is-current` is set there.
 */
const row = (label: string) => screen.getByText(label, { selector: '.lang-sheet__label' }).closest('button')!;
const badgeOf = (label: string) => row(label).querySelector('.lang-sheet__badge')!.textContent;

beforeAll(() => setAnimationsEnabled(false));
// `overlays` outlives a test, and some tests end with the sheet still open.
afterEach(() => act(() => overlays.resetForTests()));

describe('LanguageSwitcherIcon', () => {
  it('toggles on each tap, saving every choice, and follows the language', async () => {
    await start();
    render(<LanguageSwitcherIcon height={32} />);
    expect(segment('中')).toHaveAttribute('data-selected', 'true');
    expect(segment('EN')).toHaveAttribute('data-selected', 'false');

    // "中" is already selected here, yet the tap moves to English: the click bubbles to the one
    // button, which toggles whichever segment was hit.
    await tap(segment('中'));
    await waitFor(() => expect(segment('EN')).toHaveAttribute('data-selected', 'true'));
    await waitFor(() => expect(backend.data.get('app_locale')).toBe('en'));
    expect(screen.getByRole('button', { name: 'Language' })).toBeInTheDocument();

    await tap(segment('中'));
    await waitFor(() => expect(segment('中')).toHaveAttribute('data-selected', 'true'));
    await waitFor(() => expect(backend.data.get('app_locale')).toBe('zh'));
  });

  it('shows "中" selected for a saved code other than "zh" and "en"', async () => {
    await start('fr');
    render(<LanguageSwitcherIcon />);
    // The pill asks only whether the language is English, so 'fr' falls on the "中" side.
    expect(segment('中')).toHaveAttribute('data-selected', 'true');
  });
});

describe('LanguageSwitcherTile and the language sheet', () => {
  function App() {
    return (
      <>
        <LanguageSwitcherTile padding="0 15px" />
        <LanguageSwitcherIcon />
        <OverlayHost />
      </>
    );
  }

  it('opens the sheet, switches on a tap, closes it and re-renders every text', async () => {
    await start();
    render(<App />);
    expect(screen.getByText('语言')).toBeInTheDocument();
    expect(screen.getByText('简体中文', { selector: '.lang-tile__value' })).toBeInTheDocument();

    await tap(screen.getByText('语言'));
    // The first opening loads the sheet's module with a dynamic import, so the dialog has to be
    // waited for.
    const dialog = await screen.findByRole('dialog', { name: '语言 / Language' });
    expect(dialog).toBeInTheDocument();
    expect(row('简体中文')).toHaveClass('is-current');
    expect(row('English')).not.toHaveClass('is-current');
    expect(badgeOf('简体中文')).toBe('中');

    await tap(row('English'));
    // The sheet closes only after `setLocale` has resolved, which is why the checks after this one
    // read their values directly.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.data.get('app_locale')).toBe('en');
    expect(screen.getByText('Language', { selector: '.lang-tile__title' })).toBeInTheDocument();
    expect(screen.getByText('English', { selector: '.lang-tile__value' })).toBeInTheDocument();
    expect(segment('EN')).toHaveAttribute('data-selected', 'true');

    // In English the Chinese row's badge is the table's "Mid"; the pill keeps "中".
    await tap(screen.getByText('Language', { selector: '.lang-tile__title' }));
    await screen.findByRole('dialog', { name: 'Language' });
    expect(badgeOf('简体中文')).toBe('Mid');
    expect(badgeOf('English')).toBe('EN');
    expect(row('English')).toHaveClass('is-current');
    expect(segment('中')).toBeInTheDocument();
  });

  it('closes without a change when the current language is tapped, and resolves its opener', async () => {
    await start('en');
    render(<App />);
    // Set after `start`, so only writes caused by the tap are counted.
    const set = vi.spyOn(backend, 'set');
    let done = false;
    // The promise is not returned to `act`: it settles only when the sheet closes, so awaiting it
    // here would block the test before the tap.
    await act(async () => void showLanguageSheet().then(() => (done = true)));
    await screen.findByRole('dialog');
    await tap(row('English'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(done).toBe(true));
    expect(set).not.toHaveBeenCalled();
    expect(LocaleController.to.languageCode).toBe('en');
  });

  it('closes on a tap on the backdrop', async () => {
    await start();
    render(<App />);
    await act(async () => void showLanguageSheet());
    await screen.findByRole('dialog');
    await tap(screen.getByTestId('overlay-backdrop'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(LocaleController.to.languageCode).toBe('zh');
  });

  it('is a modal sheet: it takes the focus, closes on Escape and can be dragged down', async () => {
    await start();
    render(<App />);
    await act(async () => void showLanguageSheet());
    const sheet = await screen.findByRole('dialog', { name: '语言 / Language' });
    expect(sheet.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await act(async () => void showLanguageSheet());
    const again = await screen.findByRole('dialog');
    // A downward drag of 200 pixels, from 500 to 700, with one pointer id throughout.
    fireEvent.pointerDown(again, { pointerId: 1, button: 0, clientY: 500 });
    fireEvent.pointerMove(again, { pointerId: 1, clientY: 700 });
    fireEvent.pointerUp(again, { pointerId: 1, clientY: 700 });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(LocaleController.to.languageCode).toBe('zh');
  });

  it('marks no row current for a saved code other than "zh" and "en"', async () => {
    await start('fr');
    render(<App />);
    expect(screen.getByText('简体中文', { selector: '.lang-tile__value' })).toBeInTheDocument();
    await act(async () => void showLanguageSheet());
    await screen.findByRole('dialog');
    // Rows compare the code exactly, so 'fr' matches neither 'zh' nor 'en', while the tile treats
    // everything but 'en' as Chinese.
    expect(row('简体中文')).not.toHaveClass('is-current');
    expect(row('English')).not.toHaveClass('is-current');
  });
});
