/**
 * The tab shell looks at the clipboard after its first frame and each time the app returns to the
 * foreground; what it looks for (a group-buy share code, or a bare group id, and the invitation
 * dialog that follows) belongs to the group-buy reader, which installs itself here.
 *
 * The shell creates one check per shell instance, so whatever the reader remembers (the id it
 * handled last, the details it fetched, whether a read is under way) starts afresh with each new
 * shell, that is with each sign-in.
 */

/** What the shell tells the reader about itself. */
export interface ShellClipboardContext {
  /** False once the shell has been removed (sign-out); a check that goes on after an await stops then. */
  readonly isShown: () => boolean;
}

/** One look at the clipboard. Never rejects; the shell does not wait for it. */
export type ClipboardInvitationCheck = () => Promise<void>;

/** Builds the check of one shell. */
export type ClipboardInvitationFactory = (shell: ShellClipboardContext) => ClipboardInvitationCheck;

const noCheck: ClipboardInvitationCheck = async () => undefined;

let factory: ClipboardInvitationFactory | null = null;

/** Installs the reader (or removes it with null); shells created afterwards use it. */
export function setClipboardInvitationHandler(next: ClipboardInvitationFactory | null): void {
  factory = next;
}

/**
 * The check for a new shell: the installed reader's, guarded so that a failure inside it is only
 * printed; a check that does nothing while no reader is installed.
 */
export function createClipboardCheck(shell: ShellClipboardContext): ClipboardInvitationCheck {
  const installed = factory;
  if (!installed) return noCheck;
  let check: ClipboardInvitationCheck;
  try {
    check = installed(shell);
  } catch (failure) {
    console.log('剪贴板检查初始化失败: ' + String(failure));
    return noCheck;
  }
  return async () => {
    try {
      await check();
    } catch (failure) {
      console.log('剪贴板检查失败: ' + String(failure));
    }
  };
}
