/**
 * The second half of the app's Content-Security-Policy. The build's policy cannot name the image
 * base, which the client API announces at run time, so it lets images and media come from any
 * https host; once the base is known, this adds a policy that allows only the app's own files,
 * data: and blob: addresses, the client API and that base. A browser enforces every policy of a
 * page, so the narrower one decides. Policies only add up, so the first announced base is final
 * for the life of the process; a later, different one cannot widen it.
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

/** The origins images are narrowed to, or null while no base has been announced. */
export function restrictedImageOrigins(): readonly string[] | null {
  return allowed;
}

/** Forgets the narrowing (the meta element stays); for tests. */
export function resetImageOriginsForTests(): void {
  allowed = null;
  document.querySelectorAll('meta[data-policy="images"]').forEach((m) => m.remove());
}
