import { useState } from 'react';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { appAssetUrl, DEFAULT_AVATAR } from '../app_assets';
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
 * A member's round picture. An address beginning "assets" names a picture of the app package;
 * any other is a server path, joined to the image base like every server picture.
 */
export function MemberAvatar({ avatar, size, whenBroken }: MemberAvatarProps) {
  const defaultUrl = appAssetUrl(DEFAULT_AVATAR)!;
  let source: string | null;
  if (avatar === null || avatar === '') source = defaultUrl;
  else if (avatar.startsWith('assets')) source = appAssetUrl(avatar);
  else source = Registry.find(AppController).getFullImageUrl(avatar);
  return (
    <AvatarImage
      key={source ?? ''}
      source={source}
      size={size}
      fallback={whenBroken === 'defaultAvatar' ? defaultUrl : null}
    />
  );
}

function AvatarImage({
  source,
  size,
  fallback,
}: {
  source: string | null;
  size: number;
  fallback: string | null;
}) {
  const [broken, setBroken] = useState(source === null);
  const shown = broken ? fallback : source;
  return (
    <span
      className="member-avatar"
      style={{ width: size, height: size }}
      data-avatar={broken ? 'broken' : 'shown'}
    >
      {shown !== null && (
        <img
          className="member-avatar__image"
          src={shown}
          alt=""
          draggable={false}
          onError={() => {
            if (!broken) setBroken(true);
          }}
        />
      )}
    </span>
  );
}
