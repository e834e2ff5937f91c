import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { DEFAULT_AVATAR, pictureSource } from '../app_assets';
import { RemoteImage } from '../remote_image';
import './team_widgets.css';

export interface MemberAvatarProps {
  /** The picture address as the server gives it; none or empty shows the default avatar. */
  avatar: string | null;
  /** Diameter in pixels. */
  size: number;
  /** What a picture that cannot be loaded leaves in its place. */
  whenBroken: 'defaultAvatar' | 'emptyDisc';
}

/**
 * A member's round picture. An "assets/…" address names a picture of the app package; any other
 * is a server path, joined to the image base like every server picture.
 */
export function MemberAvatar({ avatar, size, whenBroken }: MemberAvatarProps) {
  const src =
    avatar === null || avatar === ''
      ? DEFAULT_AVATAR
      : pictureSource(avatar, (path) => Registry.find(AppController).getFullImageUrl(path));
  return (
    <span className="member-avatar" style={{ width: size, height: size }}>
      <RemoteImage
        src={src}
        fallbackAsset={whenBroken === 'defaultAvatar' ? DEFAULT_AVATAR : undefined}
        className="member-avatar__image"
      />
    </span>
  );
}
