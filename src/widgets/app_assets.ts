import defaultAvatar from './assets/default_avatar.svg';
import teamTree from './team/assets/team_tree.svg';

/**
 * Pictures of the app package named by their "assets/…" paths, the names servers and records
 * use for them (a member's avatar may be one). Each maps to the bundled file that stands for it.
 */
const APP_ASSETS: Readonly<Record<string, string>> = {
  // A neutral circular avatar.
  'assets/Ellipse-104@2x.png': defaultAvatar,
  // The tree artwork of the team tab's header.
  'assets/image-9@2x.png': teamTree,
};

/** The default avatar of members and people without a picture. */
export const DEFAULT_AVATAR = 'assets/Ellipse-104@2x.png';

/** The bundled address of an app picture, or null when the package holds none by that name. */
export function appAssetUrl(path: string): string | null {
  return APP_ASSETS[path] ?? null;
}
