import { fixedText } from '../../core/network/models/json_read';
import './team_widgets.css';
// Draws with the kit's own classes.
import '../luxury/luxury_kit.css';

/**
 * An amount with exactly two decimals, split at the point: the whole part in large figures, then
 * "." and the decimals smaller and paler on the same baseline. No currency sign, no unit.
 */
export function SplitAmount({
  value,
  wholeSize,
  decimalSize,
  className,
}: {
  value: number;
  wholeSize: number;
  decimalSize: number;
  className?: string;
}) {
  const [whole, decimals = '00'] = fixedText(value, 2).split('.');
  return (
    <span className={'split-amount lux-figure' + (className ? ' ' + className : '')}>
      <span className="split-amount__whole" style={{ fontSize: wholeSize }}>
        {whole}
      </span>
      <span className="split-amount__decimals" style={{ fontSize: decimalSize }}>
        .{decimals}
      </span>
    </span>
  );
}
