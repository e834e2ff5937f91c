/*
 * Drives the dialog and sheet frames through a mounted `OverlayHost`, the way pages use them: a
 * test opens an overlay, acts on the rendered elements, then reads the outcome from the promise
 * that settles on closing. That outcome tells the ways of closing apart, since a dismissal yields
 * undefined while the content's own button yields 'ok'. The overlay list, the navigator and the
 * animation switch are shared by all tests, so they are set up before each one and reset after it.
 * Most tests turn animations off; the exit animation test needs them on.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { megaphone } from 'ionicons/icons';
import { appNavigator } from '../../core/navigation/app_navigator';
import { OverlayHost } from '../../core/navigation/overlay_host';
import { OPENING_TAP_GUARD_MS, overlays, setAnimationsEnabled } from '../../core/navigation/overlays';
import { showLuxuryInfoDialog } from './luxury_info_dialog';
import { DialogFrame, SheetFrame } from './overlay_frames';

setupIonicReact({ mode: 'md', animated: false });

beforeEach(() => {
  // The three stack operations resolve without doing anything, so no test changes pages.
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/AppBottomBar',
  );
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  // Undoes the switch made inside tests; without it the exit animation test would depend on which
  // test ran before it.
  setAnimationsEnabled(true);
});

describe('showLuxuryInfoDialog', () => {
  it.each([
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: '知道了' }))],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('overlay-backdrop'))],
  ])('closes by %s and then finishes', async (_how, closeIt) => {
    setAnimationsEnabled(false);
    let finished = false;
    act(() => {
      // Not awaited, because the promise finishes only once the dialog has closed, and the test
      // has yet to close it. The flag records that moment instead.
      void showLuxuryInfoDialog({ title: '平台公告', icon: megaphone, content: <p>维护通知</p> }).then(
        () => (finished = true),
      );
    });
    const dialog = await screen.findByRole('dialog', { name: '平台公告' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByText('维护通知')).toBeInTheDocument();
    // Checked while the dialog is still open, so the later true can only come from closing it.
    expect(finished).toBe(false);
    act(closeIt);
    await waitFor(() => expect(finished).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap inside the panel does not close it', async () => {
    act(() => void showLuxuryInfoDialog({ title: '规则', icon: megaphone, content: <p>内容</p> }));
    fireEvent.click(await screen.findByText('内容'));
    expect(overlays.entries).toHaveLength(1);
    // An entry that is playing its exit may still be in the list, so the length alone would not
    // show that the tap was ignored.
    expect(overlays.entries[0]!.closing).toBe(false);
  });
});

describe('overlay frames', () => {
  it.each([
    ['DialogFrame', true, ['backdrop']],
    ['DialogFrame', true, ['Escape']],
    ['SheetFrame', true, ['backdrop']],
    ['DialogFrame', false, ['backdrop', 'Escape']],
    ['SheetFrame', false, ['backdrop', 'Escape']],
  ] as const)(
    '%s dismissible=%s, dismissed by %j only when dismissible',
    async (frame, dismissible, ways) => {
      setAnimationsEnabled(false);
      // The cast gives both frames one props type, so the same JSX can render either.
      const Frame = (frame === 'DialogFrame' ? DialogFrame : SheetFrame) as typeof DialogFrame;
      let handle!: ReturnType<typeof overlays.open>;
      act(() => {
        handle = overlays.open((h) => (
          <Frame handle={h} dismissible={dismissible} ariaLabel="框">
            <button onClick={() => h.close('ok')}>确定</button>
          </Frame>
        ));
      });
      // A dismissible row lists a single way, as the first one already closes the overlay. The
      // other rows try both ways on the same open overlay.
      for (const way of ways) {
        if (way === 'backdrop') fireEvent.click(screen.getByTestId('overlay-backdrop'));
        else fireEvent.keyDown(screen.getByRole('dialog', { name: '框' }), { key: 'Escape' });
      }
      if (dismissible) {
        await expect(handle.closed).resolves.toBeUndefined();
      } else {
        expect(overlays.entries).toHaveLength(1);
        // Not being dismissible blocks only the backdrop and Escape; the content can still close
        // through the handle and pass a result.
        act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
        await expect(handle.closed).resolves.toBe('ok');
      }
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );

  it.each(['DialogFrame', 'SheetFrame'] as const)(
    '%s opened with a tap guard ignores taps on its backdrop and content until the guard ends; back still acts',
    async (frame) => {
      // Must come before the first `open`, so that the guard's timer runs on the fake clock.
      vi.useFakeTimers();
      try {
        setAnimationsEnabled(false);
        const Frame = (frame === 'DialogFrame' ? DialogFrame : SheetFrame) as typeof DialogFrame;
        const open = () => {
          let handle!: ReturnType<typeof overlays.open>;
          act(() => {
            handle = overlays.open(
              (h) => (
                <Frame handle={h} ariaLabel="框">
                  <button onClick={() => h.close('ok')}>确定</button>
                </Frame>
              ),
              { tapGuardMs: OPENING_TAP_GUARD_MS },
            );
          });
          return handle;
        };
        const guard = () => document.querySelector('.lux-frame-tap-guard');
        const first = open();
        act(() => vi.advanceTimersByTime(OPENING_TAP_GUARD_MS - 1));
        // `fireEvent` dispatches straight to the element, whatever is laid over it, so these
        // clicks must be ignored even when they reach their targets. The covering element is
        // checked separately below.
        fireEvent.click(screen.getByTestId('overlay-backdrop'));
        fireEvent.click(screen.getByRole('button', { name: '确定' }));
        expect(first.isClosing).toBe(false);
        // A tap finds the guard laid over the frame, not what it covers.
        expect(guard()).not.toBeNull();
        // Together with the earlier advance this makes exactly `OPENING_TAP_GUARD_MS`, the moment
        // the guard ends.
        act(() => vi.advanceTimersByTime(1));
        expect(guard()).toBeNull();
        act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
        await expect(first.closed).resolves.toBe('ok');

        const second = open();
        // No time has passed since this overlay opened, so back is acting while its guard is still
        // up.
        act(() => void overlays.handleBack());
        await expect(second.closed).resolves.toBeUndefined();
        const third = open();
        act(() => vi.advanceTimersByTime(OPENING_TAP_GUARD_MS));
        act(() => fireEvent.click(screen.getByTestId('overlay-backdrop')));
        await expect(third.closed).resolves.toBeUndefined();
      } finally {
        // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
        vi.useRealTimers();
      }
    },
  );

  it('plays the exit animation while closing, ignoring taps, then leaves', async () => {
    act(() => {
      overlays.open((h) => (
        <SheetFrame handle={h} showDragHandle ariaLabel="表">
          <p>内容</p>
        </SheetFrame>
      ));
    });
    // The closing class is set on the panel's parent, not on the element with the dialog role.
    const frame = screen.getByRole('dialog', { name: '表' }).parentElement!;
    expect(frame).not.toHaveClass('is-closing');
    act(() => fireEvent.click(screen.getByTestId('overlay-backdrop')));
    expect(frame).toHaveClass('is-closing');
    // A second tap while closing changes nothing.
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a sheet dragged down far enough is dismissed; a short drag springs back', async () => {
    setAnimationsEnabled(false);
    let handle!: ReturnType<typeof overlays.open>;
    act(() => {
      handle = overlays.open((h) => (
        <SheetFrame handle={h} ariaLabel="表">
          <p>内容</p>
        </SheetFrame>
      ));
    });
    const panel = screen.getByRole('dialog', { name: '表' });
    // The test DOM does no layout and would report a height of 0, so the panel gets one to measure
    // drags against.
    Object.defineProperty(panel, 'offsetHeight', { value: 400 });
    // A controlled clock fixes how long each drag lasts, and with it its speed.
    const clock = vi.spyOn(performance, 'now');
    const drag = (dy: number, ms: number) => {
      clock.mockReturnValue(0);
      fireEvent.pointerDown(panel, { pointerId: 1, button: 0, clientY: 300 });
      fireEvent.pointerMove(panel, { pointerId: 1, clientY: 300 + dy });
      clock.mockReturnValue(ms);
      fireEvent.pointerUp(panel, { pointerId: 1, clientY: 300 + dy });
    };
    // 40 of 400 pixels is a tenth of the panel, at 0.04 pixels per millisecond. The sheet stays
    // open and its offset is cleared.
    act(() => drag(40, 1000));
    expect(overlays.entries).toHaveLength(1);
    expect(panel.style.transform).toBe('');
    // Same duration but 200 pixels, half the panel, which is enough to dismiss it.
    act(() => drag(200, 1000));
    await expect(handle.closed).resolves.toBeUndefined();
    clock.mockRestore();
  });
});
