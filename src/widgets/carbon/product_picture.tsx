import { imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { cx, KitIcon } from '../luxury/kit_support';
import { RemoteImage } from '../remote_image';
import './product_picture.css';

/**
 * A group's product picture over a grey placeholder with an image icon; the placeholder is what
 * shows while there is no path, while it loads and when it fails. Its box is the caller's class.
 */
export const ProductPicture = observer(function ProductPicture({
  path,
  className,
}: {
  /** A server image path; empty for none. */
  path: string;
  className?: string;
}) {
  const app = Registry.find(AppController);
  return (
    <span className={cx('product-picture', className)}>
      <span className="product-picture__placeholder" aria-hidden="true">
        <KitIcon icon={imageOutline} size={20} />
      </span>
      {path !== '' && <RemoteImage className="product-picture__image" src={app.getFullImageUrl(path)} />}
    </span>
  );
});
