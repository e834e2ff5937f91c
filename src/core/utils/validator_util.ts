/** Input rules shared by the account screens. */
export const ValidatorUtil = {
  /**
   * The password rule of registration: 6 to 20 characters (UTF-16 code units) and no blank
   * (U+0020). Other white space, such as a tab or a full-width blank, is allowed.
   */
  isValidPassword(password: string): boolean {
    if (password.length < 6 || password.length > 20) return false;
    return !password.includes(' ');
  },
};
