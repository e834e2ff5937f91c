/*
 * Checks that holds on the window's secure flag are counted, so the port hears only of a change
 * between no holder and some. Each test puts in a port that records its calls, takes and releases
 * holds, and awaits `secureWindowSettled` before looking at the record, because the changes run
 * later on a promise queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdSecureWindow, secureWindowSettled, setSecureWindowForTests } from './secure_window';

function recordingPort() {
  const calls: string[] = [];
  return {
    calls,
    enable: vi.fn(async () => void calls.push('enable')),
    disable: vi.fn(async () => void calls.push('disable')),
  };
}

describe('the secure window flag', () => {
  afterEach(() => setSecureWindowForTests(undefined));

  it('is set while anyone holds it, and cleared when the last lets go', async () => {
    const port = recordingPort();
    setSecureWindowForTests(port);
    const screen = holdSecureWindow();
    const dialog = holdSecureWindow();
    await secureWindowSettled();
    expect(port.calls).toEqual(['enable']);
    dialog();
    // Releasing the same hold twice counts once; otherwise the count would go from 1 to 0 here and
    // clear the flag while `screen` still holds it.
    dialog();
    await secureWindowSettled();
    expect(port.calls).toEqual(['enable']);
    screen();
    await secureWindowSettled();
    expect(port.calls).toEqual(['enable', 'disable']);
  });

  it('a hold released at once leaves the window as it was', async () => {
    const port = recordingPort();
    setSecureWindowForTests(port);
    // Both calls run before either queued step, so each step finds 0 holders and an unset flag,
    // and returns without calling the port.
    holdSecureWindow()();
    await secureWindowSettled();
    expect(port.calls).toEqual([]);
  });

  it('a plugin failure is only logged, and the next change tries again', async () => {
    const port = recordingPort();
    port.enable.mockRejectedValueOnce(new Error('no activity'));
    setSecureWindowForTests(port);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = holdSecureWindow();
    await secureWindowSettled();
    expect(log).toHaveBeenCalledWith('Secure window error: Error: no activity');
    const second = holdSecureWindow();
    await secureWindowSettled();
    // Two attempts leave one entry: the rejection took the place of the recording body once, and
    // `applied` stayed false, so the second hold tried again.
    expect(port.calls).toEqual(['enable']);
    first();
    second();
    await secureWindowSettled();
    expect(port.calls).toEqual(['enable', 'disable']);
    log.mockRestore();
  });
});
