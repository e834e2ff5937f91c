/*
 * Runs a controller on a stubbed `getOssDomain` and compares two results that must agree: the
 * address it gives for a picture and the image policy written into the document. An empty address
 * means the picture is not requested. Each case builds its controller with queued answers, calls
 * `fetchOssDomain` where an answer is needed, then reads both. The policy state outlives a
 * controller, so it is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { resetImageOriginsForTests } from '../core/platform/content_policy';
import { AppController, type AppServices } from './app_controller';

// The pictures the app may request, in every state of the image base: before its answer, after
// a failed or empty one, after one that names a base, and when a base is announced too late.

const OUTSIDE = 'https://evil.example/track.png';
// The client API's origin as configured, and as pictures are asked for (always https).
const api = new URL(config.apiBaseUrl).origin;
const apiHttps = api.replace(/^http:/, 'https:');
/**
 * The Set keeps an https origin from being listed twice; a configured http origin gives two
 * entries, http first, the order the policy text must match.
 */
const apiOrigins = [...new Set([api, apiHttps])].join(' ');
const apiPicture = apiHttps + '/uploads/a.png';

/**
 * Each `fetchOssDomain` consumes one answer, in order. Answers are functions so that a rejected
 * promise is created only when the controller asks for it.
 */
function controllerAnswering(...answers: Array<() => Promise<unknown>>): AppController {
  const getOssDomain = vi.fn();
  for (const answer of answers) getOssDomain.mockImplementationOnce(answer);
  return new AppController({ getOssDomain } as unknown as AppServices);
}

const imagePolicies = () =>
  [...document.querySelectorAll<HTMLMetaElement>('meta[data-policy="images"]')].map((m) => m.content);

afterEach(() => {
  resetImageOriginsForTests();
  vi.restoreAllMocks();
});

describe('pictures and the image base', () => {
  it("before the answer, draws the client API's pictures and no other host's", () => {
    const app = controllerAnswering();
    expect(app.getFullImageUrl('/uploads/a.png')).toBe(apiPicture);
    expect(app.getFullImageUrl(OUTSIDE)).toBe('');
    // This host is refused only because it has not been announced yet; the last case announces it
    // and gets its pictures.
    expect(app.getFullImageUrl('https://oss.forest.example/b.png')).toBe('');
    expect(imagePolicies()).toEqual([]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['names no base', () => Promise.resolve(null)],
    ['is blank', () => Promise.resolve('  ')],
  ])(
    'when the answer %s, narrows the page to the client API; a base announced later stays out',
    async (_how, answer) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const app = controllerAnswering(answer, () => Promise.resolve('https://oss.forest.example'));
      await app.fetchOssDomain();
      expect(imagePolicies()).toEqual([
        `img-src 'self' data: blob: ${apiOrigins}; media-src 'self' blob: ${apiOrigins}`,
      ]);
      expect(app.getFullImageUrl('/uploads/a.png')).toBe(apiPicture);
      expect(app.getFullImageUrl(OUTSIDE)).toBe('');

      // The page's policy is final: pictures of a later base would be blocked, so none is asked for.
      await app.fetchOssDomain();
      expect(app.imageBaseUrl).toBe('https://oss.forest.example');
      // The path now resolves against the late base, whose origin the fixed policy lacks, so even
      // an upload drawn a moment ago yields an empty address.
      expect(app.getFullImageUrl('/uploads/a.png')).toBe('');
      expect(imagePolicies()).toHaveLength(1);
    },
  );

  it("with an announced base, draws its pictures and the client API's only, and says so to memoised rows", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = controllerAnswering(() => Promise.resolve('https://oss.forest.example/bucket/'));
    const before = app.imageAddressOf;
    expect(before('https://oss.forest.example/bucket/b.png')).toBe('');
    await app.fetchOssDomain();
    // The policy takes only the origin of the base: "/bucket/" is dropped here but kept in the
    // picture addresses.
    expect(imagePolicies()).toEqual([
      `img-src 'self' data: blob: ${apiOrigins} https://oss.forest.example; media-src 'self' blob: ${apiOrigins} https://oss.forest.example`,
    ]);
    const after = app.imageAddressOf;
    // A memoised row compares this function by identity, so it must be a new one for the row to
    // draw again.
    expect(after).not.toBe(before);
    // The base's trailing slash and the path's leading slash join as one.
    expect(after('/b.png')).toBe('https://oss.forest.example/bucket/b.png');
    expect(after('https://oss.forest.example/bucket/c.png')).toBe('https://oss.forest.example/bucket/c.png');
    expect(after(OUTSIDE)).toBe('');
    expect(app.getFullImageUrl('/uploads/a.png')).toBe('https://oss.forest.example/bucket/uploads/a.png');
  });
});
