/*
 * Drives `MediaPager` with fake timers and reads its state from an overlay child that prints the
 * current index and that medium's weather. Rendering starts the autoplay interval, each advance of
 * `AUTOPLAY_MS` turns one page, and rerendering with another list shows what survives a reload.
 * Fake timers must be in place before the first render, or the interval would run on the real
 * clock. Strip position is tested apart from the index, with a width and a resize observer
 * supplied by the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DisplayMedia } from '../core/network/models/forest_lease_models';
import { appAssetUrl } from './app_assets';
import { AUTOPLAY_MS, MediaPager } from './media_pager';

const media = (url: string, weather: string | null = null) =>
  new DisplayMedia({ url, weather, geoCoordinates: null });

/**
 * The callbacks are new on every call, so only the identity of `medias` decides whether a rerender
 * restarts the timer.
 */
function pager(medias: readonly DisplayMedia[]) {
  return (
    <MediaPager
      variant="lease"
      medias={medias}
      imageUrl={(path) => `https://img.test/${path}`}
      fallbackAsset="assets/misty_forest.png"
      empty={<span>empty</span>}
    >
      {(current, index) => <output data-testid="overlay">{`${index}:${current?.weather ?? '-'}`}</output>}
    </MediaPager>
  );
}

/**
 * Prints a dash both for a medium without weather and for an index past the end of the list.
 */
const overlay = () => screen.getByTestId('overlay').textContent;
const tick = () => act(() => void vi.advanceTimersByTime(AUTOPLAY_MS));

describe('MediaPager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns every four seconds and wraps from the last page to the first', () => {
    render(pager([media('a', 'A'), media('b', 'B'), media('c', 'C')]));
    expect(overlay()).toBe('0:A');
    expect(document.querySelectorAll('.media-pager__dot')).toHaveLength(3);
    tick();
    // The index changes at the start of a turn, before the strip scrolls, so no animation time has
    // to pass.
    expect(overlay()).toBe('1:B');
    tick();
    expect(overlay()).toBe('2:C');
    expect(document.querySelector('.media-pager__dot--on')).toBe(
      document.querySelectorAll('.media-pager__dot')[2],
    );
    // From index 2 the next would be 3, which is not below the count of 3, so the turn goes to 0.
    tick();
    expect(overlay()).toBe('0:A');
  });

  it('shows the empty look without dots or a timer, and one page without dots', () => {
    const { rerender } = render(pager([]));
    expect(screen.getByText('empty')).toBeInTheDocument();
    expect(overlay()).toBe('0:-');
    // With no pages the effect returns before it creates an interval.
    expect(vi.getTimerCount()).toBe(0);
    rerender(pager([media('a', 'A')]));
    expect(document.querySelectorAll('.media-pager__dot')).toHaveLength(0);
    // A single page does have a timer, but 1 is not below the count of 1, so each turn lands on
    // page 0 again.
    tick();
    expect(overlay()).toBe('0:A');
  });

  it('keeps its page when a reload shortens the list, then goes back to the first page', () => {
    const { rerender } = render(pager([media('a', 'A'), media('b', 'B'), media('c', 'C')]));
    tick();
    tick();
    rerender(pager([media('x', 'X')]));
    // Index 2 outlives the one-item list, so there is no medium to describe; the next turn finds 3
    // out of range and returns to 0.
    expect(overlay()).toBe('2:-');
    tick();
    expect(overlay()).toBe('0:X');
  });

  it('restarts the timer for a new list but not for the same list', () => {
    const list = [media('a', 'A'), media('b', 'B')];
    const { rerender } = render(pager(list));
    act(() => void vi.advanceTimersByTime(3000));
    // Same array, so the interval keeps its 3000 ms and fires after 1000 more.
    rerender(pager(list));
    act(() => void vi.advanceTimersByTime(1000));
    expect(overlay()).toBe('1:B');
    act(() => void vi.advanceTimersByTime(3000));
    // Equal content in a new array restarts the interval: the old one would have fired 1000 ms
    // later, the new one needs the full 4000.
    rerender(pager([media('a', 'A'), media('b', 'B')]));
    act(() => void vi.advanceTimersByTime(1000));
    expect(overlay()).toBe('1:B');
    act(() => void vi.advanceTimersByTime(3000));
    expect(overlay()).toBe('0:A');
  });

  it('turns while hidden without moving the strip, then shows the page it turned to', () => {
    // Collects the observer callbacks so the test itself decides when a resize is reported.
    const resized: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(pager([media('a', 'A'), media('b', 'B'), media('c', 'C')]));
      const track = document.querySelector<HTMLElement>('.media-pager__track')!;
      let width = 0;
      // A getter over `width` lets the track go from hidden (0) to laid out (300) without a new
      // render.
      Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => width });
      tick();
      tick();
      expect(overlay()).toBe('2:C');
      // At width 0 every target is index * 0 = 0, equal to the current position, so no animation
      // starts that would make the resize callback skip its work.
      expect(track.scrollLeft).toBe(0);
      width = 300;
      act(() => resized.forEach((callback) => callback()));
      // The strip catches up with the index: 2 * 300 = 600.
      expect(track.scrollLeft).toBe(600);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(pager([media('a'), media('b')]));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads pictures from the image base and shows the fallback picture when one fails', () => {
    render(pager([media('plots/1.jpg'), media('assets/unknown.png')]));
    // All pages are in the DOM at once, so the second can be checked without a turn.
    const [first, second] = document.querySelectorAll('.media-pager__page');
    const img = first!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/plots/1.jpg');
    expect(first!.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.error(img);
    // Looked up again rather than through `img`, so the check holds even if the element was
    // replaced.
    expect(first!.querySelector('img')!.getAttribute('src')).toBe(appAssetUrl('assets/misty_forest.png'));
    expect(first!.querySelector('[role="progressbar"]')).toBeNull();
    // An app picture path never reaches the network, even through the image base.
    expect(second!.querySelector('img')!.getAttribute('src')).not.toMatch(/^https:\/\/img\.test/);
  });
});
