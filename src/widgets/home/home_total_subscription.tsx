import { useTr } from '../../i18n/use_tr';
import { FitText } from '../luxury';
import './home_total_subscription.css';

export interface HomeTotalSubscriptionProps {
  /** Mu subscribed so far, all buyers together (the home model's sold mu). */
  totalMu: number;
}

const SEGMENTS = Array.from({ length: 12 }, (_, i) => 0.05 + (0.18 * i) / 12);

/** The dark strip of the home tab with the live total of subscribed mu ("-" before any is known). */
export function HomeTotalSubscription({ totalMu }: HomeTotalSubscriptionProps) {
  const tr = useTr();
  const whole = Math.trunc(totalMu) || 0;
  return (
    <div className="home-total" data-testid="home-total">
      <span className="home-total__live" aria-hidden="true" />
      <div className="home-total__titles">
        <span className="home-total__title">{tr('实时链上认购')}</span>
        <span className="home-total__caption">QLN FORESTRY TOTAL</span>
      </div>
      <div className="home-total__ticks" aria-hidden="true">
        {SEGMENTS.map((opacity, i) => (
          <span key={i} style={{ background: `rgba(255, 255, 255, ${opacity.toFixed(3)})` }} />
        ))}
      </div>
      {/* A long total is drawn smaller rather than pushing the title out of the strip. */}
      <FitText className="home-total__figure">
        <span className="home-total__value" data-testid="home-total-mu">
          {whole === 0 ? '-' : String(whole)}
        </span>
        <span className="home-total__unit">{tr('亩')}</span>
      </FitText>
    </div>
  );
}
