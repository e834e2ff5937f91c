/**
 * The pictures shipped with the app, by the "assets/…" paths that models and screens name. Such a
 * path is never sent to the network: a path that is not listed here has no picture, and the caller
 * shows its own fallback.
 */
import ellipse104 from './assets/ellipse_104.svg';
import image10 from './assets/image_10.svg';
import mistyForest from './assets/misty_forest.svg';
import payAlipay from './assets/pay_alipay.svg';
import payBankcard from './assets/pay_bankcard.svg';
import payWechat from './assets/pay_wechat.svg';
import priceDivider from './assets/price_divider.svg';
import cylinderGreen from './profile/assets/cylinder_green.svg';
import cylinderOrange from './profile/assets/cylinder_orange.svg';
import greenArrow from './profile/assets/green_arrow.svg';
import profileBackdrop from './profile/assets/profile_backdrop.svg';
import yueEBao from './profile/assets/yue_e_bao.svg';
import teamTree from './team/assets/team_tree.svg';

const bundled: Readonly<Record<string, string>> = Object.freeze({
  'assets/misty_forest.png': mistyForest,
  'assets/image-10@2x.png': image10,
  'assets/Price-Divider@2x.png': priceDivider,
  'assets/Ellipse-104@2x.png': ellipse104,
  'assets/pay_wechat.png': payWechat,
  'assets/pay_alipay.png': payAlipay,
  'assets/pay_bankcard.png': payBankcard,
  // The profile tab: its backdrop, the wallet entry's mark and the reserve panel's pictures.
  'assets/profile_backdrop.png': profileBackdrop,
  'assets/yue_e_bao.png': yueEBao,
  'assets/cylinder_green.png': cylinderGreen,
  'assets/cylinder_orange.png': cylinderOrange,
  'assets/green_arrow.png': greenArrow,
  // The tree artwork of the team tab's header.
  'assets/image-9@2x.png': teamTree,
});

/** The default avatar of members and people without a picture. */
export const DEFAULT_AVATAR = 'assets/Ellipse-104@2x.png';

/** True for a path of the app's own pictures ("assets/…"), which never goes to the network. */
export function isAssetPath(path: string): boolean {
  return path.startsWith('assets/');
}

/** The bundled address of an app picture, or null when the app ships none under that path. */
export function appAssetUrl(path: string): string | null {
  return bundled[path] ?? null;
}

/**
 * What a picture element should load for a path a server or model gives: an app picture path as
 * it is (taken from the bundle), anything else through `networkUrl` (usually `getFullImageUrl`).
 */
export function pictureSource(path: string, networkUrl: (path: string) => string): string {
  return isAssetPath(path) ? path : networkUrl(path);
}
