/*
 * Checks the capsule button through its classes, attributes and callbacks rather than its looks.
 * Pointer events drive the pressed state and a separate click event drives `onTap`, so the tests
 * send the two kinds independently. The remaining tests cover the busy state, the sheen and the
 * sizing.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { checkmark } from 'ionicons/icons';
import { JadeVariant } from '../../theme/luxury_tokens';
import { JadePillButton } from './jade_pill_button';

setupIonicReact({ mode: 'md', animated: false });

describe('JadePillButton', () => {
  // The button is enabled only with an `onTap` and without `loading`; each case breaks one of
  // these conditions.
  it.each([
    ['without onTap', {}],
    ['while loading', { onTap: vi.fn(), loading: true }],
  ])('%s is disabled: no press feedback, no action', (_case, props) => {
    render(<JadePillButton label="提交" variant={JadeVariant.ghost} {...props} />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button).toBeDisabled();
    expect(button).toHaveClass('lux-pill--disabled', 'lux-pill--ghost');
    fireEvent.pointerDown(button, { button: 0 });
    expect(button).not.toHaveClass('lux-pill--pressed');
    fireEvent.click(button);
    // Only the loading case passes a callback, so only there can a wrong call be seen.
    if ('onTap' in props) expect(props.onTap).not.toHaveBeenCalled();
  });

  it('announces loading as busy and draws a spinner in place of the icon', () => {
    const { container } = render(
      <JadePillButton label="提交" icon={checkmark} loading onTap={() => undefined} />,
    );
    expect(screen.getByRole('button')).toHaveAttribute('aria-busy', 'true');
    expect(container.querySelector('.lux-pill-spinner')).not.toBeNull();
    expect(container.querySelector('.lux-pill-icon')).toBeNull();
  });

  // Neither event is followed by a click, and the action hangs on the click alone, so the press
  // must end without calling `onTap`.
  it.each(['pointerCancel', 'pointerLeave'] as const)(
    'a press ended by %s shrinks and restores without a tap',
    (end) => {
      const onTap = vi.fn();
      render(<JadePillButton label="确认" onTap={onTap} />);
      const button = screen.getByRole('button', { name: '确认' });
      fireEvent.pointerDown(button, { button: 0 });
      expect(button).toHaveClass('lux-pill--pressed');
      fireEvent[end](button);
      expect(button).not.toHaveClass('lux-pill--pressed');
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it('a completed tap calls onTap once and releases the press', () => {
    const onTap = vi.fn();
    render(<JadePillButton label="确认" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '确认' });
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerUp(button);
    // `fireEvent` sends just the named event; a pointer up brings no click with it.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button).not.toHaveClass('lux-pill--pressed');
    expect(button).toBeEnabled();
  });

  it('draws the sheen only on the gradient variants', () => {
    const sheen = (variant: JadeVariant) => {
      const { container, unmount } = render(
        <JadePillButton label="x" variant={variant} onTap={() => undefined} />,
      );
      const has = container.querySelector('.lux-pill-sheen') !== null;
      unmount();
      return has;
    };
    // Uses the enum's numbers: values 0 to 3 have the sheen, 4 and 5 do not. Reordering the
    // members of `JadeVariant` would change what this list means.
    expect([0, 1, 2, 3, 4, 5].map((v) => sheen(v as JadeVariant))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('sizes: full width by default, else the given width', () => {
    const { rerender } = render(
      <JadePillButton label="x" height={38} fontSize={13} onTap={() => undefined} />,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveClass('lux-pill--full');
    expect(button.style.height).toBe('38px');
    // The rerender keeps the same button element, so `button` stays valid. `width` counts only
    // because `fullWidth` is false.
    rerender(<JadePillButton label="x" height={38} width={108} fullWidth={false} onTap={() => undefined} />);
    expect(button).not.toHaveClass('lux-pill--full');
    expect(button.style.width).toBe('108px');
  });
});
