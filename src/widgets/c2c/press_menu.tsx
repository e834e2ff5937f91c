import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import './c2c.css';
// Draws with the kit's own classes.
import '../luxury/luxury_kit.css';

export interface PressMenuItem {
  /** Already translated. */
  label: string;
  onSelect: () => void;
}

/**
 * A small menu at the finger (a long press at `x`, `y` in page pixels), kept inside the screen; a
 * tap outside closes it without a choice.
 */
export function showPressMenu(x: number, y: number, items: readonly PressMenuItem[]): OverlayHandle {
  return overlays.open((handle) => <PressMenu handle={handle} x={x} y={y} items={items} />, { exitMs: 0 });
}

const MENU_WIDTH = 132;
const ITEM_HEIGHT = 44;

function PressMenu({
  handle,
  x,
  y,
  items,
}: {
  handle: OverlayHandle;
  x: number;
  y: number;
  items: readonly PressMenuItem[];
}) {
  const width = typeof window === 'undefined' ? 400 : window.innerWidth;
  const height = typeof window === 'undefined' ? 800 : window.innerHeight;
  const left = Math.max(8, Math.min(x, width - MENU_WIDTH - 8));
  const top = Math.max(8, Math.min(y, height - items.length * ITEM_HEIGHT - 16));
  return (
    <div className="lux-frame c2c-press" onKeyDown={(e) => e.key === 'Escape' && handle.close()}>
      <div
        className="lux-frame-backdrop c2c-press__backdrop"
        data-testid="overlay-backdrop"
        onClick={() => handle.close()}
      />
      <div className="c2c-press__menu" role="menu" style={{ left, top, width: MENU_WIDTH }}>
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            role="menuitem"
            className="c2c-press__item"
            autoFocus
            onClick={() => {
              handle.close();
              item.onSelect();
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}
