import { useTr } from '../../i18n/use_tr';
import { FitText } from '../luxury';
import { RemoteImage } from '../remote_image';
import './price_panel.css';

/** The carbon card's picture when its own cannot be shown. */
export const PRICE_PANEL_FALLBACK = 'assets/Price-Divider@2x.png';

export interface PricePanelProps {
  /** What the picture loads: an app picture path ("assets/…") or a full address. */
  image: string;
  title: string;
  priceText: string;
  termText: string;
  dailyProfitText: string;
}

/**
 * The body of a carbon product card: the name, the picture, and the three figures (starting price,
 * term, expected daily profit) in a washed box.
 */
export function PricePanel({ image, title, priceText, termText, dailyProfitText }: PricePanelProps) {
  const tr = useTr();
  // "180天" reads "180 days" in English: the number is kept and the unit translated with it.
  const term = termText.endsWith('天') ? tr('@v1天', termText.slice(0, -1)) : tr(termText);
  return (
    <div className="price-panel">
      <h2 className="price-panel__title">{title}</h2>
      <RemoteImage
        className="price-panel__picture"
        src={image}
        fallbackAsset={PRICE_PANEL_FALLBACK}
        spinnerColor="#10b981"
        spinnerSize={28}
      />
      <div className="price-panel__figures">
        <Figure flex={3} caption={tr('起购价格')} value={priceText} tone="amber" />
        <span className="price-panel__rule" aria-hidden="true" />
        <Figure flex={4} caption={tr('投资周期')} value={term} tone="dark" />
        <span className="price-panel__rule" aria-hidden="true" />
        <Figure flex={5} caption={tr('预期日收益')} value={dailyProfitText} tone="green" />
      </div>
    </div>
  );
}

function Figure({
  flex,
  caption,
  value,
  tone,
}: {
  flex: number;
  caption: string;
  value: string;
  tone: 'amber' | 'dark' | 'green';
}) {
  return (
    <div className="price-panel__figure" style={{ flex: `${flex} 1 0` }}>
      <span className="price-panel__caption">{caption}</span>
      {/* A figure is scaled down to its column, never cut: a price names what is charged. */}
      <FitText className={`price-panel__value price-panel__value--${tone}`} anchor="center">
        {value}
      </FitText>
    </div>
  );
}
