// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { zoneJustAfterMidnight } from './unit_in_zones.ts';

describe('the zone just after midnight', () => {
  it('reads 00:mm at every hour of the UTC day, within the whole-hour zones there are', () => {
    // Covers both sides of the switch after 12: at 12:50 UTC the zone is Etc/GMT+12, at 13:50 it
    // is Etc/GMT-11.
    for (let hour = 0; hour < 24; hour += 1) {
      const now = new Date(Date.UTC(2027, 0, 5, hour, 50));
      const zone = zoneJustAfterMidnight(now);
      // This is the number in the name, whose sign is inverted; plain Etc/GMT counts as 0.
      const offset = Number(/^Etc\/GMT([+-]\d+)?$/.exec(zone)?.[1] ?? 0);
      expect(offset).toBeGreaterThanOrEqual(-14);
      expect(offset).toBeLessThanOrEqual(12);
      const clock = new Intl.DateTimeFormat('en-GB', { timeZone: zone, timeStyle: 'short' }).format(now);
      expect(clock, `${zone} at ${hour}:50 UTC`).toBe('00:50');
    }
  });
});
