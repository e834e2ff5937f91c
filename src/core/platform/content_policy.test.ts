/*
 * Checks the one-time narrowing of image and media origins by reading the policy meta elements
 * back from the document. The module remembers the first origins it accepts, so each test relies
 * on the reset that follows the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetImageOriginsForTests, restrictedImageOrigins, restrictImageOrigins } from './content_policy';

const policies = () =>
  [...document.querySelectorAll<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]')].map(
    (m) => m.content,
  );

describe('the image policy added once the image base is known', () => {
  afterEach(() => resetImageOriginsForTests());

  it('narrows images and media to the client API and the announced base, once', () => {
    expect(restrictImageOrigins(['https://api.forest.example', 'https://oss.forest.example/bucket/'])).toBe(
      true,
    );
    // Only origins reach the policy: the path /bucket/ is dropped, and data: is listed for images
    // but not for media.
    expect(policies()).toEqual([
      "img-src 'self' data: blob: https://api.forest.example https://oss.forest.example; " +
        "media-src 'self' blob: https://api.forest.example https://oss.forest.example",
    ]);
    // Another path on an accepted origin is already covered, so this returns true without adding
    // an element.
    expect(restrictImageOrigins(['https://oss.forest.example/other/'])).toBe(true);
    expect(policies()).toHaveLength(1);
  });

  it('cannot be widened by a later, different base', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    restrictImageOrigins(['https://oss.forest.example']);
    expect(restrictImageOrigins(['https://elsewhere.example'])).toBe(false);
    expect(restrictedImageOrigins()).toEqual(['https://oss.forest.example']);
    expect(policies()).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not widened for https://elsewhere.example'));
    log.mockRestore();
  });

  it('ignores what is no address (an empty base means the page itself)', () => {
    // Neither string parses as an absolute URL, so no origin is added.
    restrictImageOrigins(['', 'not an address']);
    expect(policies()).toEqual(["img-src 'self' data: blob:; media-src 'self' blob:"]);
  });
});
