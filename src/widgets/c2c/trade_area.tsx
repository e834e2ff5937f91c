import { observer } from 'mobx-react-lite';
import { trendingDown, trendingUp } from 'ionicons/icons';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { KitIcon, type LuxIcon } from '../luxury';
import './c2c_market.css';

/** The colour of a selected segment: the buying side's jade, the selling side's amber. */
enum Tone {
  jade,
  amber,
}

/**
 * The market's side switch: "我要买入" or "我要卖出". Choosing the other side sets it in the
 * controller and reloads the merchants of that side; the side already chosen does nothing.
 */
export const TradeArea = observer(function TradeArea() {
  const t = useTr();
  const app = Registry.find(AppController);
  const isBuy = app.isC2cBuyMode;
  const choose = (buy: boolean) => {
    if (buy === app.isC2cBuyMode) return;
    app.setC2cBuyMode(buy);
    void app.refreshC2cMerchants();
  };
  return (
    <div className="trade-area" role="radiogroup" aria-label={t('C2C 交易')}>
      {segment(isBuy, trendingUp, t('我要买入'), () => choose(true), Tone.jade)}
      {segment(!isBuy, trendingDown, t('我要卖出'), () => choose(false), Tone.amber)}
    </div>
  );
});

function segment(selected: boolean, icon: LuxIcon, label: string, onTap: () => void, tone: Tone) {
  const toneClass = tone === Tone.jade ? 'trade-area__segment--jade' : 'trade-area__segment--amber';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`trade-area__segment ${toneClass}` + (selected ? ' trade-area__segment--selected' : '')}
      onClick={onTap}
    >
      <span className="trade-area__fill" aria-hidden="true" />
      <span className="trade-area__sheen" aria-hidden="true" />
      <KitIcon icon={icon} size={18} className="trade-area__icon" />
      <span className="trade-area__label">{label}</span>
    </button>
  );
}
