/**
 * The second half of the app's Content-Security-Policy. The build's policy cannot name the image
 * base, which the client API announces at run time, so it lets images and media come from any
 * https host; once the app has its answer, this adds a policy that allows only the app's own
 * files, data: and blob: addresses, the client API and the announced base (the client API alone
 * when the answer failed or named none: it is the base then). A browser enforces every policy of
 * a page, so the narrower one decides. Policies only add up, so the first one added is final for
 * the life of the process; a base announced later cannot widen it (the next start asks again).
 *
 * Until the answer is in, the page's policy is still the wide one; `imageAddressAllowed` stands in
 * for it then: the app draws no server picture whose origin the narrowed policy would not name.
 */
let allowed: readonly string[] | null = null;

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Narrows images and media to `addresses`' origins (the app's own always included). Returns false
 * when an earlier call fixed other origins, which then stay.
 */
export function restrictImageOrigins(addresses: readonly string[]): boolean {
  const origins = [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))];
  if (allowed) {
    const covered = origins.every((o) => allowed!.includes(o) || o === location.origin);
    if (!covered)
      console.log('Image origins stay ' + allowed.join(' ') + '; not widened for ' + origins.join(' '));
    return covered;
  }
  if (typeof document === 'undefined') return false;
  allowed = origins;
  const sources = ["'self'", 'data:', 'blob:', ...origins].join(' ');
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `img-src ${sources}; media-src ${["'self'", 'blob:', ...origins].join(' ')}`;
  meta.dataset.policy = 'images';
  document.head.appendChild(meta);
  return true;
}

/**
 * Whether the app may fetch a picture at `address` now: from its own files always; once images
 * are narrowed, from the origins named then; before, from the origins of `undecided` only (the
 * client API, the image base until an answer names another).
 */
export function imageAddressAllowed(address: string, undecided: readonly string[]): boolean {
  const origin = originOf(address);
  if (origin === null) return false;
  if (typeof location !== 'undefined' && origin === location.origin) return true;
  return (allowed ?? undecided.map(originOf)).includes(origin);
}

/** The origins images are narrowed to, or null while no base has been announced. */
export function restrictedImageOrigins(): readonly string[] | null {
  return allowed;
}

/** Forgets the narrowing (the meta element stays); for tests. */
export function resetImageOriginsForTests(): void {
  allowed = null;
  document.querySelectorAll('meta[data-policy="images"]').forEach((m) => m.remove());
}
