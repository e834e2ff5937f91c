import {
  alertCircleOutline,
  cloudOfflineOutline,
  flash,
  lockClosedOutline,
  logOutOutline,
  refresh as refreshIcon,
  shieldCheckmark,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { LocaleController } from '../../controllers/locale_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { showPlainNotice } from '../../core/navigation/notice_queue';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { ApiServices, type IdNumber } from '../../core/network/api_services';
import { ProductDetailModel } from '../../core/network/models/carbon_detail_models';
import type { DisplayMedia } from '../../core/network/models/forest_lease_models';
import type { IntId } from '../../core/network/models/json_read';
import { sameId, toBig } from '../../core/network/models/json_read';
import { Registry } from '../../core/registry';
import { useMountedRef } from '../../core/utils/use_mounted_ref';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { isAssetPath, pictureSource } from '../../widgets/app_assets';
import { CommonPaymentModal, PaymentSummaryItem } from '../../widgets/common_payment_modal';
import { balanceCovers } from '../../widgets/home/lease_amounts';
import { CommonSigningModal } from '../../widgets/common_signing_modal';
import { KycFlowHelper } from '../../widgets/kyc_flow_helper';
import { JadePillButton, LuxuryScaffold, KitIcon } from '../../widgets/luxury';
import { MediaPager } from '../../widgets/media_pager';
import { compassLines, freeCoordinateText, readCoordinates, weatherText } from '../../widgets/media_texts';
import { openNoticeCard } from '../../widgets/notice_card_dialog';
import { SetPayPasswordDialog } from '../../widgets/pay_password_dialogs';
import { RemoteImage } from '../../widgets/remote_image';
import { openIdentityVerification } from '../auth/auth_routes';
import { GroupModeActionBar, groupBarOf, useGroupStart } from './carbon_group_start';
import { IntentRequestIds, showResultPendingNotice, verifyAndSend } from '../../widgets/money_request';
import { amountTextOf, idText } from './carbon_money';
import { PaymentSuccessScreenLazy } from './carbon_routes';
import './carbon_common.css';
import './carbon_details_screen.css';

export interface CarbonDetailsScreenProps {
  /** The product whose detail is loaded; also the product of the agreement query. */
  productId: IdNumber;
  /** The plan of the agreement query and of the order. */
  planId: IdNumber;
}

// ---------------------------------------------------------------------------------------------
// Decisions

/** The single-subscription bar: what it says and what a tap does. */
export interface SingleBar {
  readonly label: string;
  /**
   * A key of BAR_ICONS, as `look` is a key of BAR_VARIANTS: a value added here needs its entry
   * there before the lookups in the page compile.
   */
  readonly icon: 'flash' | 'logOut' | 'lock';
  readonly look: 'primary' | 'amber' | 'ghost';
  /**
   * 'reason' is a tap too: it sends nothing and only tells the user why leaving is refused.
   */
  readonly action: 'subscribe' | 'exit' | 'reason';
}

/**
 * The order of the tests matters: a product that is not held offers subscribing whatever
 * canEarlyExitApply says. (false, true) gives 'subscribe', (true, true) gives 'exit', and (true,
 * false) gives the ghost bar with the lock.
 */
export function singleBarOf(isSubscribed: boolean, canEarlyExitApply: boolean): SingleBar {
  if (!isSubscribed) return { label: tr('立即认购'), icon: 'flash', look: 'primary', action: 'subscribe' };
  if (canEarlyExitApply) return { label: tr('退出认购'), icon: 'logOut', look: 'amber', action: 'exit' };
  return { label: tr('计息中（暂不可提前退出）'), icon: 'lock', look: 'ghost', action: 'reason' };
}

/**
 * Keyed by the server's reason codes. The values are source texts, translated when a reason is
 * asked for and not when the module loads, so they follow a later change of language.
 */
const EXIT_REASONS: Readonly<Record<string, string>> = {
  PRODUCT_DISABLED: '该产品不支持提前退出',
  NOT_SUBSCRIBED: '当前未持仓，无法申请提前退出',
  HOLDING_LESS_THAN_6_MONTHS: '持仓未满 6 个月，暂不可提前退出',
  PENDING_APPLICATION_EXISTS: '已存在退出申请，请勿重复提交',
};

/** Why early exit is not possible, translated; the reason is compared exactly. */
export function earlyExitDisabledReason(reason: string | null): string {
  // hasOwn keeps inherited names such as "toString" from counting as a known code. Null and
  // unknown codes both get the general sentence.
  const key =
    reason !== null && Object.hasOwn(EXIT_REASONS, reason) ? EXIT_REASONS[reason]! : '当前暂不可提前退出';
  return tr(key);
}

/**
 * What the product, loaded again, says of an early exit that got no success answer (lost, or
 * refused: perhaps the refusal of the browser's own resend of an exit that went through):
 * `exited` when the order is no longer held, `held` when it still is, `unknown` without a detail.
 */
export function exitVerdictOf(
  model: ProductDetailModel | null,
  orderId: IntId,
): 'exited' | 'held' | 'unknown' {
  if (!model) return 'unknown';
  if (!model.subscribed) return 'exited';
  // Another running order of the product means this one has ended.
  return model.subscribedOrderId !== null && !sameId(model.subscribedOrderId, orderId) ? 'exited' : 'held';
}

/** Why an exit the holding shows refused failed: the detail's reason when it names one. */
function exitRefusalText(model: ProductDetailModel): string {
  return model.canEarlyExitApply
    ? tr('退出认购失败，请稍后重试')
    : earlyExitDisabledReason(model.earlyExitUnavailableReason);
}

/** A stat unit's figure split from its unit ("30" + "天"), or whole when it ends in none. */
export function splitUnit(value: string): { figure: string; unit: string | null } {
  for (const unit of [tr('元'), tr('天'), '%']) {
    // The suffixes are translated, so they match texts in the language now active. An empty
    // translation has to be skipped: any text ends with it, and slice(0, -0) would leave an empty
    // figure. "1.5%" passes the first two units and splits into "1.5" and "%".
    if (unit !== '' && value.endsWith(unit)) return { figure: value.slice(0, -unit.length), unit };
  }
  return { figure: value, unit: null };
}

const BAR_ICONS = { flash, logOut: logOutOutline, lock: lockClosedOutline } as const;
const BAR_VARIANTS = {
  primary: JadeVariant.primary,
  amber: JadeVariant.amber,
  ghost: JadeVariant.ghost,
} as const;

/**
 * The single subscriptions' request ids, module-wide so that they outlive the detail page: the
 * intent is the product and its plan.
 */
const carbonOrderIds = new IntentRequestIds(() => `req_${Date.now()}`);

/**
 * Resolves in the browser's next animation frame, which leaves a gap between one layer closing and
 * the next one opening.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

// ---------------------------------------------------------------------------------------------
// The screen

/**
 * One carbon-sink product: its detail in three cards and one action bar. A product sold singly is
 * subscribed here (real name, pay password, agreement, payment sheet with the balance check,
 * verification, order, success page) or, when held, left early; one sold in group mode gets the
 * group-buy bar instead.
 */
export function CarbonDetailsScreen({ productId, planId }: CarbonDetailsScreenProps) {
  const tr = useTr();
  const mounted = useMountedRef();
  const [data, setData] = useState<ProductDetailModel | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [isSubscribed, setIsSubscribed] = useState(false);
  const dataRef = useRef<ProductDetailModel | null>(null);
  const orderIdRef = useRef<IntId | null>(null);
  // Only the answer to the latest load is taken: an older one arriving late never shows old figures.
  const loadSeq = useRef(0);

  /**
   * Takes the answer to load number `request`, unless a later load has started since. Completes
   * with the detail that came back (shown or not), or null.
   */
  const fetchDetail = async (request: number): Promise<ProductDetailModel | null> => {
    let model: ProductDetailModel | null = null;
    try {
      const answer = await ApiServices.instance.getCarbonProductDetail(productId);
      if (answer) model = ProductDetailModel.fromJson(answer);
    } catch (failure) {
      console.log('获取碳汇理财详情失败: ' + String(failure));
    }
    if (!mounted.current || request !== loadSeq.current) return model;
    dataRef.current = model ?? dataRef.current;
    orderIdRef.current = model?.subscribedOrderId ?? null;
    if (model) setData(model);
    setIsSubscribed(model?.subscribed ?? false);
    setLoadFailed(model === null);
    setIsLoading(false);
    return model;
  };

  /** Loads or reloads the detail; the page shows its loading view meanwhile. */
  const loadData = async (): Promise<ProductDetailModel | null> => {
    const request = ++loadSeq.current;
    // A flow that ends after the page has gone still learns what the platform holds.
    if (mounted.current) {
      setIsLoading(true);
      setLoadFailed(false);
    }
    return fetchDetail(request);
  };

  /**
   * The product as the platform holds it now, with the wallet and the carbon tab, after a money
   * request whose answer did not say what happened; true when all of it came back.
   */
  const reloadAfterUnclear = async (): Promise<boolean> => {
    const app = Registry.find(AppController);
    const [model, rest] = await Promise.all([loadData(), app.reloadForestMoneyState('carbon')]);
    return model !== null && rest;
  };

  useEffect(() => {
    // The page opens in its loading view.
    void fetchDetail(++loadSeq.current);
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- real name --------------------------------------------------------------------------

  /** The screen's own real-name dialog; `continuation` runs once the user is approved. */
  const showRealNameRequiredDialog = async (continuation: () => unknown) => {
    const choice = await openNoticeCard({
      emblem: { icon: shieldCheckmark, tone: 'jade' },
      title: tr('实名认证'),
      text: tr(
        '认购山区资产需先完成实名认证。根据国家相关政策要求，你的信息将进行严格的隐私保护，请放心认证。',
      ),
      actions: [{ label: tr('去认证'), result: true }],
      closeMark: { result: false },
      dismissible: false,
    }).closed;
    if (choice !== true) return;
    await nextFrame();
    if (!mounted.current) return;
    const uploaded = await openIdentityVerification();
    if (uploaded !== true || !mounted.current) return;
    await KycFlowHelper.handleAfterSubmit(continuation);
  };

  // ---- single subscription ----------------------------------------------------------------

  const showVerifyDialog = async (model: ProductDetailModel) => {
    const amountText = amountTextOf(model.fixedPriceYuan);
    const outcome = await verifyAndSend({
      amountText,
      ids: carbonOrderIds,
      intent: `${idText(productId)}|${idText(planId)}`,
      send: (payPassword, clientReqId) =>
        ApiServices.instance.placeForestOrder(planId, payPassword, clientReqId),
      errorLine: '下单认购失败: ',
      refresh: reloadAfterUnclear,
    });
    if (outcome === null || outcome === 'unclear') return;
    const app = Registry.find(AppController);
    if (!mounted.current) {
      void app.refreshTab(Tab.carbon);
      return;
    }
    await appNavigator.push(PaymentSuccessScreenLazy, {
      termText: model.termText,
      dailyProfitText: model.dailyRateText,
      payMethodText: tr('账户余额'),
      amountText,
    });
    // Closed with true or without a result alike.
    if (mounted.current) void loadData();
    void app.refreshTab(Tab.carbon);
  };

  const showPaymentModal = async () => {
    const app = Registry.find(AppController);
    setIsLoading(true);
    try {
      await app.refreshWalletInfo();
    } catch (failure) {
      console.log('刷新余额失败: ' + String(failure));
    }
    if (!mounted.current) return;
    setIsLoading(false);
    const model = dataRef.current;
    if (!model) return;
    const balanceText = app.totalAssetsData?.availableBalance ?? '0';
    const amountText = amountTextOf(model.fixedPriceYuan);
    CommonPaymentModal.show(
      amountText,
      tr('立即支付'),
      [
        new PaymentSummaryItem(tr('产品周期'), model.termText),
        new PaymentSummaryItem(tr('日收益'), model.dailyRateText),
        new PaymentSummaryItem(tr('支付方式'), tr('账户余额 (可用: ¥@v1)', balanceText), true),
      ],
      (sheet) => {
        // Unreadable balance texts ("-", the wallet's placeholder) count as 0.
        if (!balanceCovers(balanceText, toBig(model.fixedPriceYuan))) {
          showPlainNotice(tr('提示'), tr('可用余额不足，请充值后再试'), 'red');
          return;
        }
        sheet.close();
        if (KycFlowHelper.isPayPasswordSet('carbonPaymentConfirm')) void showVerifyDialog(model);
        else SetPayPasswordDialog.show(() => requestAnimationFrame(() => void showVerifyDialog(model)));
      },
    );
  };

  const showSigningModal = () => {
    if (!mounted.current) return;
    CommonSigningModal.show(
      5,
      (sheet: OverlayHandle<void>) => {
        sheet.close();
        void showPaymentModal();
      },
      planId,
      productId,
    );
  };

  // ---- early exit -------------------------------------------------------------------------

  const showExitConfirmationDialog = async () => {
    const confirmed = await openNoticeCard({
      emblem: { icon: alertCircleOutline, tone: 'amber' },
      title: tr('退出认购提示'),
      text: tr('确认要退出该林区资产的认购吗？退出后将无法继续获得每日环保分红释放。'),
      actions: [
        { label: tr('取消'), result: false, variant: JadeVariant.ghost },
        { label: tr('确定退出'), result: true, variant: JadeVariant.amber },
      ],
      dismissible: true,
      buttonHeight: 46,
    }).closed;
    const orderId = orderIdRef.current;
    if (confirmed !== true || orderId === null || !mounted.current) return;
    setIsLoading(true);
    const app = Registry.find(AppController);
    try {
      // Quiet: a refusal may be the platform's answer to the browser's own resend of an exit
      // that went through ("订单已结束"), so the holding decides what the user is told.
      const answer = await ApiServices.instance.applyEarlyExit(orderId, { quiet: true });
      if (answer) {
        showPlainNotice(tr('成功'), tr('已成功退出认购'), 'amber');
        if (mounted.current) void loadData();
        void app.refreshTab(Tab.carbon);
        return;
      }
      void app.reloadForestMoneyState('carbon');
      const model = await loadData();
      const verdict = exitVerdictOf(model, orderId);
      if (verdict === 'exited') showPlainNotice(tr('成功'), tr('已成功退出认购'), 'amber');
      else if (verdict === 'unknown') showResultPendingNotice(tr('退出结果待确认，请稍后查看订单'));
      else showPlainNotice(tr('失败'), exitRefusalText(model!), 'darkRed');
    } catch (failure) {
      console.log('退出认购异常: ' + String(failure));
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  const showExitUnavailable = () => {
    showPlainNotice(
      tr('提示'),
      earlyExitDisabledReason(dataRef.current?.earlyExitUnavailableReason ?? null),
      'grey',
    );
  };

  const onSingleBarTap = (bar: SingleBar) => {
    // A flow is under way in a sheet or dialog; the bar behind it starts nothing.
    if (overlays.topVisible) return;
    if (bar.action === 'exit') return void showExitConfirmationDialog();
    if (bar.action === 'reason') return showExitUnavailable();
    if (!KycFlowHelper.isRealNameReady('carbonSubscribe')) {
      void showRealNameRequiredDialog(showSigningModal);
    } else if (KycFlowHelper.isPayPasswordSet('carbonSubscribe')) {
      showSigningModal();
    } else {
      SetPayPasswordDialog.show(showSigningModal);
    }
  };

  const group = useGroupStart({
    productId,
    planId,
    mounted,
    current: () => dataRef.current,
    loadData,
    showRealNameRequiredDialog,
  });

  // ---- the page ---------------------------------------------------------------------------

  if (isLoading) {
    return (
      <LuxuryScaffold className="carbon-detail carbon-detail--loading">
        <div className="carbon-spinner" role="progressbar" aria-label={tr('加载中...')} />
      </LuxuryScaffold>
    );
  }

  if (loadFailed || !data) {
    return (
      <LuxuryScaffold title={tr('产品详情')} className="carbon-detail">
        <div className="carbon-detail__failed">
          <KitIcon icon={cloudOfflineOutline} size={64} className="carbon-detail__failed-icon" />
          <p className="carbon-detail__failed-title">{tr('产品详情加载失败')}</p>
          <p className="carbon-detail__failed-text">{tr('请检查网络后重试')}</p>
          <JadePillButton
            label={tr('重新加载')}
            icon={refreshIcon}
            variant={JadeVariant.primary}
            height={46}
            fontSize={14}
            onTap={() => void loadData()}
          />
        </div>
      </LuxuryScaffold>
    );
  }

  const single = singleBarOf(isSubscribed, data.canEarlyExitApply);
  const bottomBar =
    data.groupExtension.subscribeMode === 1 ? (
      <GroupModeActionBar
        bar={groupBarOf(data.groupExtension, isSubscribed, data.canEarlyExitApply, group.isBusy)}
        isBusy={group.isBusy}
        onView={group.viewActiveGroup}
        onStart={() => void group.showStartGroupBuyDialog()}
        onExit={() => void showExitConfirmationDialog()}
        onExitUnavailable={showExitUnavailable}
      />
    ) : (
      <JadePillButton
        label={single.label}
        icon={BAR_ICONS[single.icon]}
        variant={BAR_VARIANTS[single.look]}
        height={50}
        fontSize={15}
        onTap={() => onSingleBarTap(single)}
      />
    );

  return (
    <LuxuryScaffold
      title={isSubscribed ? tr('产品详情 · 已认购') : tr('产品详情')}
      className="carbon-detail"
      bottomBar={bottomBar}
    >
      <div className="carbon-detail__body">
        <MainBannerCard data={data} />
        <EarningsCard data={data} />
        <DescriptionCard text={data.description} />
      </div>
    </LuxuryScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// The three cards

function MainBannerCard({ data }: { data: ProductDetailModel }) {
  // The product name from the server serves as a translation key. The stat texts arrive already
  // formatted in the model.
  const tr = useTr();
  return (
    <section className="carbon-panel">
      <h2 className="carbon-detail__name">{tr(data.productName)}</h2>
      <CarbonProductBannerCarousel coverImageUrl={data.coverImageUrl} displayMedias={data.displayMedias} />
      <div className="carbon-detail__stats">
        <StatUnit label={tr('产品价格')} value={data.priceText} tone="amber" />
        <span className="carbon-detail__stat-rule" aria-hidden="true" />
        <StatUnit label={tr('产品周期')} value={data.termText} tone="dark" />
        <span className="carbon-detail__stat-rule" aria-hidden="true" />
        <StatUnit label={tr('日收益')} value={data.dailyRateText} tone="green" />
      </div>
    </section>
  );
}

function StatUnit({
  label,
  value,
  tone,
}: {
  label: string;
  value: string;
  tone: 'amber' | 'dark' | 'green';
}) {
  // With a null unit the whole value is styled as the figure and no unit is drawn.
  const { figure, unit } = splitUnit(value);
  return (
    <div className="carbon-detail__stat">
      <span className={`carbon-detail__stat-value carbon-detail__stat-value--${tone}`}>
        <span className="carbon-detail__stat-figure">{figure}</span>
        {unit !== null && <span className="carbon-detail__stat-unit"> {unit}</span>}
      </span>
      <span className="carbon-detail__stat-label">{label}</span>
    </div>
  );
}

/**
 * Only a leading "¥" is set apart for its own styling: "¥1200" becomes "¥" and "1200", while a
 * text without the sign is drawn whole.
 */
function GridStatBox({ value, label, sublbl }: { value: string; label: string; sublbl?: ReactNode }) {
  return (
    <div className="carbon-detail__box">
      <span className="carbon-detail__box-value">
        {value.startsWith('¥') ? (
          <>
            <span className="carbon-detail__box-currency">¥</span>
            <span className="carbon-detail__box-figure">{value.slice(1)}</span>
          </>
        ) : (
          <span className="carbon-detail__box-figure">{value}</span>
        )}
      </span>
      <span className="carbon-detail__box-label">
        <span className="carbon-detail__dot" aria-hidden="true" />
        {label}
      </span>
      {sublbl !== undefined && <span className="carbon-detail__box-sublabel">{sublbl}</span>}
    </div>
  );
}

/**
 * The pledge column (质押金额) is filled from the release fields, in the box above as well as in the
 * table, so the names differ between code and screen. Rows hold no state of their own, which is
 * why the index can serve as key; odd indexes, the second row, the fourth and so on, are tinted.
 */
function EarningsCard({ data }: { data: ProductDetailModel }) {
  const tr = useTr();
  return (
    <section className="carbon-panel">
      <h3 className="carbon-detail__heading">{tr('收益详情')}</h3>
      <div className="carbon-detail__boxes">
        <GridStatBox value={data.productPriceText} label={tr('产品价格')} />
        <GridStatBox value={data.projectDividendText} label={tr('项目分红')} sublbl={tr('(包含质押金额)')} />
        <GridStatBox value={data.releaseAmountText} label={tr('质押金额')} />
      </div>
      <div className="carbon-detail__table" role="table">
        <div className="carbon-detail__table-head" role="row">
          <span role="columnheader">{tr('分红周期')}</span>
          <span role="columnheader">{tr('分红金额')}</span>
          <span role="columnheader">{tr('质押金额')}</span>
        </div>
        {data.dailyProfits.map((row, index) => (
          <div
            key={index}
            role="row"
            className={
              'carbon-detail__table-row' + (index % 2 === 1 ? ' carbon-detail__table-row--tint' : '')
            }
          >
            <span role="cell">{row.dayLabel}</span>
            <span role="cell">{row.dividendText}</span>
            <span role="cell">{row.releaseText}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The text is drawn as plain text: React escapes it, so markup in a description would show as
 * characters.
 */
function DescriptionCard({ text }: { text: string }) {
  const tr = useTr();
  return (
    <section className="carbon-panel">
      <h3 className="carbon-detail__heading carbon-detail__heading--centred">
        <span className="carbon-detail__heading-bar" aria-hidden="true" />
        {tr('项目详情与信托凭证')}
        <span className="carbon-detail__heading-bar" aria-hidden="true" />
      </h3>
      <p className="carbon-detail__description">{text}</p>
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// The banner carousel

/** The strip's picture where nothing better can be shown. */
export const BANNER_PLACEHOLDER = 'assets/image-10@2x.png';

export interface CarbonProductBannerCarouselProps {
  /** Shown without media: an app picture path or a server image path. */
  coverImageUrl: string;
  displayMedias: readonly DisplayMedia[];
}

/**
 * The picture strip of the product's banner card: the product pager over the display media with
 * the plot's live weather and coordinates laid over the page on screen, or the cover alone.
 */
export const CarbonProductBannerCarousel = observer(function CarbonProductBannerCarousel({
  coverImageUrl,
  displayMedias,
}: CarbonProductBannerCarouselProps) {
  // Both controllers are read during the render, where observer can track the MobX state they
  // expose and draw the strip again when it changes.
  const app = Registry.find(AppController);
  const english = Registry.find(LocaleController).languageCode === 'en';
  // The pager's fallback has to be a bundled picture. A cover from the server cannot serve there
  // and gives way to BANNER_PLACEHOLDER, though it is still what the empty strip tries to load.
  const coverIsAsset = isAssetPath(coverImageUrl);
  return (
    <div className="carbon-banner">
      <MediaPager
        variant="product"
        medias={displayMedias}
        imageUrl={app.getFullImageUrl}
        fallbackAsset={coverIsAsset ? coverImageUrl : BANNER_PLACEHOLDER}
        empty={
          <RemoteImage
            src={pictureSource(coverImageUrl, app.getFullImageUrl)}
            fallbackAsset={BANNER_PLACEHOLDER}
            spinnerColor="#10b981"
            spinnerSize={16}
          />
        }
      >
        {(current) => (
          <>
            <span className="carbon-banner__shade" aria-hidden="true" />
            {current && <BannerTexts medium={current} english={english} />}
          </>
        )}
      </MediaPager>
    </div>
  );
});

function BannerTexts({ medium, english }: { medium: DisplayMedia; english: boolean }) {
  const tr = useTr();
  // Null and empty are made one, so a single comparison with '' decides whether each box is drawn.
  const weather = medium.weather ?? '';
  const coordinates = medium.geoCoordinates ?? '';
  // Null also when the text cannot be read as a pair of numbers; the text is then shown in free
  // form.
  const pair = coordinates === '' ? null : readCoordinates(coordinates);
  // Longitude goes first. A readable pair fills both lines with compass texts and sets both in the
  // strong style; otherwise the first line is a small heading and the second the free text.
  const [first, second] = pair
    ? compassLines(pair.longitude, pair.latitude)
    : [tr('地理位置'), freeCoordinateText(coordinates, english)];
  return (
    <>
      {weather !== '' && (
        <div className="carbon-banner__weather">
          <span className="carbon-banner__small">{tr('实时天气')}</span>
          <span className="carbon-banner__strong">{weatherText(weather, english)}</span>
        </div>
      )}
      {coordinates !== '' && (
        <div className="carbon-banner__coordinates">
          <span className={pair ? 'carbon-banner__strong' : 'carbon-banner__small'}>{first}</span>
          <span className="carbon-banner__strong">{second}</span>
        </div>
      )}
    </>
  );
}
