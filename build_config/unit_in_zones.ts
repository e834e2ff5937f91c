import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Runs the unit suite twice more, on clocks where a test that depends on the hour or the zone
 * fails here and not on the next machine: once in a zone with summer time (a day there lasts 23 or
 * 25 hours, and its clock is 7 or 8 hours off UTC), once in the whole-hour zone where it is just
 * after midnight now (so "today" began minutes ago and a fixed span before now lies in yesterday).
 */

/**
 * The Etc zone whose clock reads 00:mm at `now`: its offset is a whole number of hours, from
 * UTC-12 to UTC+14, and Etc names carry the sign inverted (Etc/GMT+3 is three hours behind UTC).
 */
export function zoneJustAfterMidnight(now: Date): string {
  const hour = now.getUTCHours();
  const offset = hour <= 12 ? -hour : 24 - hour;
  if (offset === 0) return 'Etc/GMT';
  return `Etc/GMT${offset < 0 ? '+' : '-'}${Math.abs(offset)}`;
}

function localClock(zone: string, now: Date): string {
  // Swedish writes a date-time as "2027-01-05 00:15".
  return new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'short' }).format(
    now,
  );
}

function main(): void {
  const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
  for (const zone of ['America/Los_Angeles', zoneJustAfterMidnight(new Date())]) {
    console.log(`\nUnit tests in ${zone}, where it is ${localClock(zone, new Date())}`);
    const run = spawnSync(process.execPath, [vitest, 'run'], {
      stdio: 'inherit',
      env: { ...process.env, TZ: zone },
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
