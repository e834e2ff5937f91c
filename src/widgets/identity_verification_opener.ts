/**
 * How the real-name gate opens the identity-verification page. The page lives above the kit, so
 * the kit cannot import it: start-up installs the opener here, in a module of its own, so that the
 * gate itself loads with the first money flow rather than with the app.
 */

/** Pushes the page and resolves with what it pops. */
export type IdentityVerificationOpener = () => Promise<unknown>;

let opener: IdentityVerificationOpener | null = null;

export function setIdentityVerificationOpener(next: IdentityVerificationOpener | null): void {
  opener = next;
}

export function identityVerificationOpener(): IdentityVerificationOpener | null {
  return opener;
}
