/**
 * The longest text each kind of input field takes, in characters. Generous enough that a rule's
 * own message still speaks for a text that breaks it (an invitation code of 13, a password of 21),
 * and surrounding blanks of a paste survive until the text is trimmed.
 */
export const InputLimits = {
  /** E-mail addresses (sign-in, registration, password reset). */
  email: 100,
  /** Sign-in passwords, new and repeated ones included (the registration rule is 6 to 20). */
  password: 64,
  /** E-mail verification codes (six digits are sent). */
  emailCode: 12,
  /** Invitation codes (the rule is 8 to 12). */
  inviteCode: 16,
  /** Real names of identity verification. */
  realName: 30,
  /** Identity-card numbers (18 characters, or 15 for old cards). */
  idCardNo: 20,
  /** The six-digit pay password. */
  payPassword: 6,
  /** Money amounts typed by the user, e.g. "99999999.99". */
  amount: 12,
  /** Red-packet codes and other short codes typed by the user. */
  shortCode: 32,
} as const;
