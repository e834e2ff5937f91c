/*
 * Shows the user's holdings and C2C orders under three tabs. The tab index ties everything
 * together: it picks the list inside the controller's data, the header, the empty text and the
 * kind of card, and it is what the controller is given to reload. Items come from the controller;
 * holdingCardOf and c2cCardOf turn each one into finished texts, and the components below only lay
 * these out. Loading and data are read from the controller during rendering, so the page follows
 * them by itself.
 */
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  leaf,
  receiptOutline,
  ticketOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppController } from '../../controllers/app_controller';
import type { ProductOverviewItem } from '../../core/network/models/product_overview_models';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone, SegmentTone } from '../../theme/luxury_tokens';
import { isAssetPath } from '../../widgets/app_assets';
import {
  CommonShimmer,
  FitText,
  KitIcon,
  LuxuryScaffold,
  SegmentedSwitch,
  type LuxIcon,
} from '../../widgets/luxury';
import { ForestGlyph } from '../../widgets/profile/profile_glyphs';
import { openPage } from '../../widgets/profile/profile_destinations';
import { RemoteImage } from '../../widgets/remote_image';
import { ExchangeGlyph } from '../../widgets/team/team_glyphs';
import { C2cOrderDetailScreenLazy } from '../trade/trade_routes';
import {
  c2cCardOf,
  holdingCardOf,
  paymentKindOf,
  type HoldingLine,
  type PaymentKind,
} from './investment_overview_cards';
import './investment_overview_screen.css';

/**
 * Stands in when an item names no picture, and is also handed to RemoteImage as its fallback.
 */
const FALLBACK_PICTURE = 'assets/misty_forest.png';

/**
 * The numbers are positions shared by the switch labels, the list array and HEADERS, as well as
 * the controller's reload call. A change of order has to be made in all of them.
 */
export interface InvestmentOverviewScreenProps {
  /** 0 lease, 1 carbon, 2 C2C. */
  initialTab: number;
}

/**
 * "投资产品总览": the user's lease holdings, carbon holdings and C2C orders, one list per tab, as
 * the controller holds them. The list of the tab shown is reloaded after the first frame and on
 * every tap on a tab (the one shown included). Only C2C cards take taps: they open the order.
 */
export const InvestmentOverviewScreen = Object.assign(
  observer(function InvestmentOverviewScreen({ initialTab }: InvestmentOverviewScreenProps) {
    const tr = useTr();
    const [controller] = useState(() => Registry.find(AppController));
    // The prop gives only the starting value; after that, taps on the switch decide the tab.
    const [selectedTab, setSelectedTab] = useState(initialTab);

    // Depends on the opening tab and not on the selected one, since onTab does its own reload.
    // Adding selectedTab here would send a second request on each change of tab.
    useEffect(() => {
      // The tab it opened on, reloaded once the page is on screen.
      const frame = requestAnimationFrame(() => void controller.refreshProductOverviewTab(initialTab));
      // If the page is left before the frame comes, the reload is never asked for.
      return () => cancelAnimationFrame(frame);
    }, [controller, initialTab]);

    const onTab = (index: number) => {
      // The tab changes at once, without waiting for the reload. Until the controller reports
      // loading or new data, the tab shows what is already held for it.
      setSelectedTab(index);
      void controller.refreshProductOverviewTab(index);
    };

    const data = controller.productOverviewData;
    // Stays null when nothing is loading and no data has arrived, which leaves the area under the
    // tabs blank instead of claiming that there are no records.
    let list: ReactNode = null;
    // Loading wins over data already held, so a reload replaces the visible cards with
    // placeholders until it ends.
    if (controller.isLoading) {
      list = (
        <div className="overview-list" data-testid="overview-loading">
          <CommonShimmer height={92} radius={16} />
          <CommonShimmer height={138} radius={16} />
          <CommonShimmer height={138} radius={16} />
        </div>
      );
    } else if (data !== null) {
      // The order here must follow the tab numbers. An index outside 0 to 2 yields an empty list,
      // so the page shows its empty state instead of failing.
      const items = [data.leaseOrders, data.carbonOrders, data.c2cOrders][selectedTab] ?? [];
      list = (
        <div className="overview-list" data-testid="overview-list">
          <OverviewHeader tab={selectedTab} count={items.length} />
          {items.length === 0 ? (
            <EmptyState tab={selectedTab} />
          ) : (
            items.map((item, index) =>
              selectedTab === 2 ? (
                <C2cCard key={index} item={item} />
              ) : (
                <HoldingCard key={index} item={item} line={selectedTab === 1 ? 'carbon' : 'lease'} />
              ),
            )
          )}
        </div>
      );
    }

    return (
      <LuxuryScaffold
        title={tr('投资产品总览')}
        ambient={AmbientTone.jade}
        className="overview-page"
        scrollY={false}
      >
        <div className="overview-page__column">
          <SegmentedSwitch
            labels={[tr('租赁'), tr('碳汇'), 'C2C']}
            selectedIndex={selectedTab}
            onChanged={onTab}
            tone={SegmentTone.jade}
            height={42}
            margin={{ top: 12, left: 16, right: 16, bottom: 4 }}
            className="overview-page__tabs"
          />
          <div className="overview-page__scroll ion-content-scroll-host">{list}</div>
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'InvestmentOverviewScreen' },
);

/**
 * One entry per tab, in tab order. Title and subtitle are translation keys, looked up in
 * OverviewHeader, because this array is built once when the module loads and could not follow a
 * later change of language.
 */
const HEADERS: ReadonlyArray<{ icon: LuxIcon; title: string; subtitle: string }> = [
  { icon: <ForestGlyph />, title: '林地租赁持仓', subtitle: '查看认购面积、收益周期与到期状态' },
  { icon: leaf, title: '林业碳汇持仓', subtitle: '查看认购份额、年化收益与结算周期' },
  { icon: <ExchangeGlyph />, title: 'C2C 交易记录', subtitle: '查看买卖数量、法币金额与订单状态' },
];

function OverviewHeader({ tab, count }: { tab: number; count: number }) {
  const tr = useTr();
  // An index with no entry gets the lease header. The exclamation mark only tells the compiler
  // that the first entry exists.
  const header = HEADERS[tab] ?? HEADERS[0]!;
  return (
    <section className="overview-header" data-testid="overview-header">
      <span className="overview-header__disc" aria-hidden="true">
        <KitIcon icon={header.icon} size={22} />
      </span>
      <span className="overview-header__text">
        <span className="overview-header__title">{tr(header.title)}</span>
        <span className="overview-header__subtitle">{tr(header.subtitle)}</span>
      </span>
      <span className="overview-header__count">{tr('@v1 笔', count)}</span>
    </section>
  );
}

/**
 * The lease and carbon tabs share one text, since both list subscriptions; only the C2C tab has
 * its own.
 */
function EmptyState({ tab }: { tab: number }) {
  const tr = useTr();
  return (
    <section className="overview-empty" data-testid="overview-empty">
      <span className="overview-empty__disc" aria-hidden="true">
        <IonIcon icon={receiptOutline} />
      </span>
      <p className="overview-empty__title">{tab === 2 ? tr('暂无 C2C 交易记录') : tr('暂无相关认购记录')}</p>
      <p className="overview-empty__hint">{tr('记录生成后会在这里展示')}</p>
    </section>
  );
}

/** A lease or carbon holding: its picture, name and state, two figures and three detail rows. */
function HoldingCard({ item, line }: { item: ProductOverviewItem; line: HoldingLine }) {
  const tr = useTr();
  const controller = Registry.find(AppController);
  // An item without its raw order still gives a card, built from defaults: order number "---",
  // quantity 1, principal "¥0" and "-" for both times.
  const card = holdingCardOf(item.rawJson ?? {}, line);
  // An empty address would have nothing to load, so the bundled picture takes its place. That path
  // is an asset and is used as it is below, while other addresses go through the controller to
  // become full ones.
  const path = item.productImageUrl === '' ? FALLBACK_PICTURE : item.productImageUrl;
  return (
    <article className="overview-card overview-holding" data-testid="holding-card">
      <div className="overview-holding__top">
        <div className="overview-holding__picture">
          <RemoteImage
            src={isAssetPath(path) ? path : controller.getFullImageUrl(path)}
            fallbackAsset={FALLBACK_PICTURE}
            spinnerColor="#10B981"
          />
          <span className="overview-holding__shade" aria-hidden="true" />
        </div>
        <div className="overview-holding__main">
          <div className="overview-holding__name-row">
            <span className="overview-holding__name">{item.productName}</span>
            <span
              className={
                'overview-chip ' + (card.running ? 'overview-chip--running' : 'overview-chip--ended')
              }
            >
              {card.running ? tr('计息中') : tr('已结束')}
            </span>
          </div>
          <span className="overview-holding__no">
            <IonIcon icon={ticketOutline} aria-hidden="true" />
            <span>{card.orderNo}</span>
          </span>
          <div className="overview-holding__tiles">
            <MetricTile label={card.quantityLabel} value={card.quantity} color="#059669" />
            <MetricTile label={tr('本金')} value={card.principal} />
          </div>
        </div>
      </div>
      <div className="overview-holding__details">
        {/* The rate and term label reads the same in both languages. */}
        <DetailRow label="预计年化收益/期限" value={card.rateAndTerm} />
        <DetailRow label={card.timeLabel} value={card.time} />
        <DetailRow label={tr('到期时间')} value={card.maturity} />
      </div>
    </article>
  );
}

/**
 * Label and value arrive ready to show. Without a color no inline style is set, so the stylesheet
 * decides; the quantity passes its own green.
 */
function MetricTile({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <span className="overview-tile">
      <span className="overview-tile__label">{label}</span>
      <FitText
        className="overview-tile__value lux-figure"
        anchor="left"
        style={color === undefined ? undefined : { color }}
      >
        {value}
      </FitText>
    </span>
  );
}

/**
 * The label must arrive translated, as nothing is looked up here. The colon is added here, so
 * callers leave it out.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="overview-detail">
      <span className="overview-detail__label">
        {label}
        <span className="overview-detail__colon">：</span>
      </span>
      <span className="overview-detail__value">{value}</span>
    </div>
  );
}

/**
 * The keys are the codes c2cCardOf returns when it recognises a status. A raw status outside these
 * four is passed on unchanged, so "4" finds no entry here and the chip shows "4" itself.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  '0': '待付款',
  '1': '待放币',
  '2': '已完成',
  '3': '已取消',
};
/**
 * Each value becomes the ending of a class name, so a new tone also needs its rule in the
 * stylesheet. Keep the keys in step with the labels above.
 */
const STATUS_TONES: Readonly<Record<string, string>> = {
  '0': 'orange',
  '1': 'blue',
  '2': 'green',
  '3': 'grey',
};

/** A C2C order's status chip: the four labelled statuses, any other as its own text in cyan. */
function StatusBadge({ status }: { status: string }) {
  const tr = useTr();
  // The declared type promises a string for any key, but an unknown status gives undefined, which
  // is what the test below relies on.
  const label = STATUS_LABELS[status];
  return (
    <span
      className={`overview-status overview-status--${STATUS_TONES[status] ?? 'cyan'}`}
      data-testid="c2c-status"
    >
      {label === undefined ? status : tr(label)}
    </span>
  );
}

/**
 * The Record type asks for an entry for each PaymentKind, so adding a kind without one fails to
 * compile. The picture is optional, and a kind without it gets the wallet icon.
 */
const PAYMENTS: Readonly<Record<PaymentKind, { label: string; picture?: string }>> = {
  wechat: { label: '微信支付', picture: 'assets/pay_wechat.png' },
  alipay: { label: '支付宝', picture: 'assets/pay_alipay.png' },
  bank: { label: '银行卡', picture: 'assets/pay_bankcard.png' },
  other: { label: '其他支付' },
};

function PaymentChip({ method }: { method: string }) {
  const tr = useTr();
  // Expects the upper-cased method from c2cCardOf: a lower-case "alipay" would match none of the
  // Latin names and end up as "other".
  const kind = paymentKindOf(method);
  // What is shown is the name of the kind, not the method text, so "WECHAT" and "WECHAT_PAY" look
  // the same.
  const payment = PAYMENTS[kind];
  return (
    <span className={`overview-pay overview-pay--${kind}`} data-testid="c2c-payment">
      {payment.picture === undefined ? (
        <IonIcon icon={walletOutline} aria-hidden="true" />
      ) : (
        <RemoteImage src={payment.picture} fit="contain" className="overview-pay__mark" />
      )}
      {tr(payment.label)}
    </span>
  );
}

/** A C2C order: side, number and status; quantity and fiat amount; price, payment and time. */
function C2cCard({ item }: { item: ProductOverviewItem }) {
  const tr = useTr();
  const card = c2cCardOf(item);
  // Any side other than "S" is shown as a sale, including the default "B" used when the order
  // names none.
  const buy = card.side === 'S';
  const open = () => {
    // The detail page is opened by id, so without one a tap or key press does nothing, although
    // the card still looks the same.
    if (card.id === '') return;
    // The id travels as text, which keeps long ids exact. The raw order goes along as the starting
    // order, with a null turned into undefined.
    openPage(C2cOrderDetailScreenLazy, { orderId: card.id, initialOrder: item.rawJson ?? undefined });
  };
  return (
    <article
      className="overview-card overview-c2c"
      data-testid="c2c-card"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        // An article with the button role gets no keyboard behaviour from the browser, so the two
        // keys that press a real button are handled here.
        if (event.key === 'Enter' || event.key === ' ') {
          // Stops the browser's own response to the key; the space bar would otherwise scroll the
          // list as well as open the order.
          event.preventDefault();
          open();
        }
      }}
    >
      <div className="overview-c2c__head">
        <span className={'overview-side ' + (buy ? 'overview-side--buy' : 'overview-side--sell')}>
          {buy ? tr('买入') : tr('卖出')}
        </span>
        <span className="overview-c2c__no">{tr('订单号 @v1', card.orderNo)}</span>
        <StatusBadge status={card.status} />
      </div>
      <hr className="overview-c2c__rule" />
      <div className="overview-c2c__figures">
        <span className="overview-c2c__figure">
          <span className="overview-c2c__figure-label">{tr('交易数量')}</span>
          <span className="overview-c2c__figure-value lux-figure">
            <FitText className="overview-c2c__fit" anchor="left">
              {card.quantity}
            </FitText>
            <small> QLN</small>
          </span>
        </span>
        <span className="overview-c2c__split" aria-hidden="true" />
        <span className="overview-c2c__figure">
          <span className="overview-c2c__figure-label">{tr('交易金额')}</span>
          <FitText
            className="overview-c2c__figure-value overview-c2c__figure-value--fiat lux-figure"
            anchor="left"
          >
            {'¥ ' + card.fiatAmount}
          </FitText>
        </span>
      </div>
      <div className="overview-c2c__foot">
        <span className="overview-c2c__foot-left">
          <span className="overview-c2c__price">{tr('单价: ¥@v1', card.unitPrice)}</span>
          <PaymentChip method={card.paymentMethod} />
        </span>
        <span className="overview-c2c__time">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {card.time}
        </span>
      </div>
      <hr className="overview-c2c__rule" />
      <span className="overview-c2c__more">
        {tr('查看详情')}
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </article>
  );
}
