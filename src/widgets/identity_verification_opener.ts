/**
 * The seam through which the real-name gate opens the identity-verification page: that page lives
 * above the kit, so the kit cannot import it. Start-up installs the opener here, apart from the
 * gate itself, so the gate's code loads with the flows that use it rather than at start-up.
 */

/** Pushes the identity-verification page and resolves with what it pops. */
export type IdentityVerificationOpener = () => Promise<unknown>;

let installed: IdentityVerificationOpener | null = null;

export function setIdentityVerificationOpener(opener: IdentityVerificationOpener | null): void {
  installed = opener;
}

/** The installed opener, or null before start-up installed one. */
export function identityVerificationOpener(): IdentityVerificationOpener | null {
  return installed;
}
