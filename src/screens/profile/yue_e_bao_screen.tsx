import { informationCircle, walletOutline, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { YueEaoController } from '../../controllers/yue_e_bao_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { fixedText } from '../../core/network/models/json_read';
import type { YuebaoOrder } from '../../core/network/models/yuebao_models';
import { Registry } from '../../core/registry';
import { useMountedRef } from '../../core/utils/use_mounted_ref';
import { useTr } from '../../i18n/use_tr';
import { DialogFrame, KitIcon, LuxuryScaffold } from '../../widgets/luxury';
import {
  accrualRowOf,
  formatMoney,
  quotaRowOf,
  RecordRow,
  shortOrderNo,
  WalletFigure,
} from '../../widgets/profile/yue_e_bao_widgets';
import { YueEaoTransferInScreenLazy } from './profile_routes';
import './yue_e_bao_screen.css';

/** The record list the home shows. */
const RecordTab = { accruals: 0, quota: 1 } as const;
/**
 * Shares its name with the constant above and resolves to 0 | 1, so a tab added there widens the
 * type as well.
 */
type RecordTab = (typeof RecordTab)[keyof typeof RecordTab];

/**
 * The money-market wallet's home "余额宝": the holdings with the transfer quota and the accrued
 * interest, the available balance, the interest accruals and the quota movements, and the doors
 * to the transfer pages. Each opening makes a new wallet controller, registered for the transfer
 * pages and removed again when the home closes; its first load starts with the registration, and
 * until it answers the home shows its zero figures and the empty-list text.
 */
export const YueEaoScreen = Object.assign(
  observer(function YueEaoScreen() {
    const tr = useTr();
    // The initializer form builds the controller once per mount; a plain `new` in the body would
    // make another on every render.
    const [controller] = useState(() => new YueEaoController());
    // Local to this page: both record lists already sit in the controller, so switching tabs loads
    // nothing, and each opening starts on the accruals.
    const [tabIndex, setTabIndex] = useState<RecordTab>(RecordTab.accruals);

    // Registration waits for the commit, so a render that is thrown away leaves nothing in the
    // Registry. The doors can only be tapped after that, which is why the transfer pages find the
    // controller.
    useEffect(() => {
      Registry.put(controller);
      return () => {
        // Another home may have registered its own controller in the meantime. Deleting by type
        // would then remove that one, so the entry is deleted only while it is still this
        // instance; otherwise this controller is just closed and the newer one stays.
        if (Registry.maybeFind(YueEaoController) === controller) Registry.delete(YueEaoController);
        else controller.onClose();
      };
    }, [controller]);

    // This render reads no wallet figure itself; it hands the controller to the cards, so a
    // finished load redraws them and not the scaffold with its doors and tabs.
    return (
      <LuxuryScaffold
        title={tr('余额宝')}
        className="yeb-page"
        onRefresh={() => controller.refreshAll()}
        bottomBar={
          <div className="yeb-doors">
            <button
              type="button"
              className="yeb-door yeb-door--out"
              onClick={() => void appNavigator.push(YueEaoTransferOutScreen, {})}
            >
              {tr('转出')}
            </button>
            <button
              type="button"
              className="yeb-door yeb-door--in"
              onClick={() => void appNavigator.push(YueEaoTransferInScreenLazy, {})}
            >
              {tr('转入')}
            </button>
          </div>
        }
      >
        <div className="yeb-column">
          <HoldingsCard controller={controller} />
          <WalletRow controller={controller} />
          <div className="yeb-tabs" role="tablist">
            {(
              [
                [RecordTab.accruals, tr('收益记录')],
                [RecordTab.quota, tr('资金记录')],
              ] as const
            ).map(([tab, label]) => (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={tab === tabIndex}
                className={'yeb-tab' + (tab === tabIndex ? ' yeb-tab--selected' : '')}
                onClick={() => setTabIndex(tab)}
              >
                {label}
              </button>
            ))}
          </div>
          <RecordsCard controller={controller} tab={tabIndex} />
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'YueEaoScreen' },
);

/**
 * Being an observer of its own is what makes this card follow the controller, since the page
 * around it does not read these figures.
 */
const HoldingsCard = observer(function HoldingsCard({ controller }: { controller: YueEaoController }) {
  const tr = useTr();
  // Null until the first load has answered. The order count then falls back to 0 and the "not
  // open" veil stays away: it appears only when a loaded overview says that the wallet is
  // disabled, not while that is still unknown.
  const overview = controller.overview;
  return (
    <section className="yeb-holdings" aria-label={tr('余额宝')}>
      <span className="yeb-holdings__figure">{formatMoney(controller.holdingPrincipalTotal)}</span>
      <span className="yeb-holdings__label">
        {tr('持有本金（@v1 笔）', overview?.holdingOrderCount ?? 0)}
      </span>
      <div className="yeb-holdings__pair">
        <div className="yeb-holdings__metric">
          <span className="yeb-holdings__value">{fixedText(controller.availableTransferQuota, 2)}</span>
          <span className="yeb-holdings__caption">{tr('可转入额度')}</span>
        </div>
        <div className="yeb-holdings__metric">
          <span className="yeb-holdings__value">{fixedText(controller.holdingAccruedTotal, 2)}</span>
          <span className="yeb-holdings__caption">{tr('持有利息')}</span>
        </div>
      </div>
      {overview !== null && !overview.yuebaoEnabled && (
        <div className="yeb-holdings__veil" role="status">
          {tr('余额宝功能暂未开启')}
        </div>
      )}
    </section>
  );
});

/**
 * Shows the balance of the ordinary wallet, a separate figure from the principal and the quota in
 * the card above.
 */
const WalletRow = observer(function WalletRow({ controller }: { controller: YueEaoController }) {
  const tr = useTr();
  return (
    <div className="yeb-card yeb-wallet-row">
      <KitIcon icon={walletOutline} size={20} className="yeb-wallet-row__icon" />
      <span className="yeb-wallet-row__label">{tr('钱包可用')}</span>
      <span className="yeb-wallet-row__value">¥ {fixedText(controller.walletAvailableBalance, 2)}</span>
    </div>
  );
});

/**
 * The controller is observed, while the tab arrives as a prop from the page's state; a change of
 * either redraws the list.
 */
const RecordsCard = observer(function RecordsCard({
  controller,
  tab,
}: {
  controller: YueEaoController;
  tab: RecordTab;
}) {
  const tr = useTr();
  // Whatever is not the accruals tab is treated as the quota tab, here and in the row choice
  // below. A third tab would show the quota records until both places learn about it.
  const accruals = tab === RecordTab.accruals;
  // Looks only at the list on show: with no accruals and five quota records, the first tab has the
  // empty text and the second has five rows.
  const empty = accruals ? controller.accrualLogs.length === 0 : controller.quotaRecords.length === 0;
  // Rows are keyed by position, so after a reload the row at index 0 is reused for whatever record
  // now comes first. That works as long as a row draws purely from its view and keeps no state.
  return (
    <div className="yeb-card yeb-records-card" role="tabpanel">
      {empty ? (
        <p className="yeb-records-card__empty">{accruals ? tr('暂无收益记录') : tr('暂无资金记录')}</p>
      ) : (
        <ul className="yeb-records">
          {accruals
            ? controller.accrualLogs.map((log, i) => <RecordRow key={i} view={accrualRowOf(log)} />)
            : controller.quotaRecords.map((record, i) => <RecordRow key={i} view={quotaRowOf(record)} />)}
        </ul>
      )}
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// Early exit

/**
 * "中途退出": the holdings as the wallet home loaded them, each with its exit. The page loads
 * nothing itself; after an accepted exit the wallet's reload takes the order off the list. While
 * an exit runs, every exit button is disabled.
 */
export const YueEaoTransferOutScreen = Object.assign(
  observer(function YueEaoTransferOutScreen() {
    const tr = useTr();
    // Looked up once and kept for the life of the page, so later renders and a running exit all
    // use the same instance.
    const [controller] = useState(() => Registry.find(YueEaoController));
    // Read after the dialog has closed, by which time the user may have left the page.
    const mounted = useMountedRef();
    // A second tap before the dialog has drawn must not open a second one.
    const confirming = useRef(false);

    // Asks for confirmation and then sends the exit. The guard is set before the first await and
    // held until the exit has settled, so at most one dialog or exit started from this page is
    // under way.
    const confirmExit = async (order: YuebaoOrder) => {
      // Two different locks: the ref covers the time the dialog is open, when nothing is being
      // submitted yet, and isSubmitting covers a submission the controller already has running.
      if (confirming.current || controller.isSubmitting) return;
      confirming.current = true;
      try {
        const handle = overlays.open<boolean>((h) => <ExitConfirmDialog handle={h} order={order} />, {
          dismissible: true,
        });
        // Settles with true, false or, after a tap on the veil, no value at all.
        const confirmed = await handle.closed;
        // Comparing with true treats "取消" and a dismissed dialog alike. Without the mounted check,
        // a confirmation that arrives after the page has gone would still give up the order's
        // interest.
        if (confirmed !== true || !mounted.current) return;
        // Awaited so that the lock is not released while the request is still running.
        await controller.exitOrder(order.id);
      } finally {
        // Runs after a cancel, a finished exit and a thrown error alike; if the flag stayed set,
        // the exit buttons would look enabled but do nothing.
        confirming.current = false;
      }
    };

    // Read during render, which is what makes the page follow the controller: when the list
    // changes, the exited order's card goes. Cards are keyed by order id, with the position as a
    // substitute for an empty id.
    const orders = controller.holdingOrders;
    return (
      <LuxuryScaffold title={tr('中途退出')} className="yeb-page">
        <div className="yeb-column">
          <div className="yeb-exit-notice">
            <KitIcon icon={informationCircle} size={18} className="yeb-exit-notice__icon" />
            <p>{tr('中途退出仅返还订单本金，已计利息不再兑付。请选择需要退出的订单。')}</p>
          </div>
          <h2 className="yeb-heading">{tr('持有中订单')}</h2>
          {orders.length === 0 ? (
            <div className="yeb-card yeb-empty-box">{tr('暂无持有中订单')}</div>
          ) : (
            orders.map((order, i) => (
              <HoldingCard
                key={order.id || i}
                order={order}
                disabled={controller.isSubmitting}
                onExit={() => void confirmExit(order)}
              />
            ))
          )}
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'YueEaoTransferOutScreen' },
);

/**
 * Gets everything through props. The page passes the controller's isSubmitting as disabled to each
 * card, so one running exit locks the buttons of all the holdings and not just its own.
 */
function HoldingCard({
  order,
  disabled,
  onExit,
}: {
  order: YuebaoOrder;
  disabled: boolean;
  /**
   * Opens the confirmation; the tap itself does not send the exit.
   */
  onExit: () => void;
}) {
  const tr = useTr();
  // The plan line fills its placeholders in argument order, so a term of 3 months gives "3个月 · "
  // followed by the monthly rate. An order without a status label is shown as "持有中".
  return (
    <article className="yeb-card yeb-holding">
      <div className="yeb-holding__head">
        <span className="yeb-holding__plan">
          {tr('@v1个月 · @v2%/月', order.termMonthsSnap, fixedText(order.ratePercentSnap, 2))}
        </span>
        <span className="yeb-holding__status">{order.statusLabel || tr('持有中')}</span>
      </div>
      <p className="yeb-holding__no">{tr('订单号 @v1', order.orderNo)}</p>
      <div className="yeb-holding__grid">
        <WalletFigure label={tr('本金')} value={'¥ ' + fixedText(order.principalYuan, 2)} strong />
        <WalletFigure label={tr('已计利息')} value={'¥ ' + fixedText(order.accruedInterestYuan, 2)} strong />
        <WalletFigure label={tr('起息')} value={order.startTime} />
        <WalletFigure label={tr('到期')} value={order.matureTime} />
      </div>
      <button type="button" className="yeb-exit-button" disabled={disabled} onClick={onExit}>
        {tr('中途退出（仅返还本金）')}
      </button>
    </article>
  );
}

/** Closes with true on "确认退出", false on "取消", nothing on a tap on the veil. */
function ExitConfirmDialog({ handle, order }: { handle: OverlayHandle<boolean>; order: YuebaoOrder }) {
  const tr = useTr();
  // Gives the heading an id that is unique in the document, which the frame uses to name the
  // dialog for screen readers.
  const titleId = useId();
  // Both buttons go through here. While the dialog is already closing, a further tap is ignored,
  // so the first answer stands and the handle is not closed twice.
  const close = (result: boolean) => {
    if (!handle.isClosing) handle.close(result);
  };
  // Shows the principal to be returned beside the interest to be lost, both taken from the order
  // passed in when the dialog opened. The order number is shortened here, whereas the card behind
  // it shows it in full.
  return (
    <DialogFrame
      handle={handle}
      dismissible
      barrierOpacity={0.54}
      width={320}
      labelledBy={titleId}
      panelClassName="yeb-confirm"
    >
      <span className="yeb-confirm__disc">
        <KitIcon icon={warning} size={26} />
      </span>
      <h2 id={titleId} className="yeb-confirm__title">
        {tr('确认中途退出？')}
      </h2>
      <p className="yeb-confirm__text">{tr('中途退出将赎回本金，但作废当前周期已计利息。')}</p>
      <dl className="yeb-confirm__box">
        <div>
          <dt>{tr('订单编号')}</dt>
          <dd>{shortOrderNo(order.orderNo)}</dd>
        </div>
        <div>
          <dt>{tr('返还本金')}</dt>
          <dd className="yeb-confirm__green">¥ {fixedText(order.principalYuan, 2)}</dd>
        </div>
        <div>
          <dt>{tr('作废利息')}</dt>
          <dd className="yeb-confirm__red">¥ {fixedText(order.accruedInterestYuan, 2)}</dd>
        </div>
      </dl>
      <div className="yeb-confirm__buttons">
        <button type="button" className="yeb-confirm__cancel" onClick={() => close(false)}>
          {tr('取消')}
        </button>
        <button type="button" className="yeb-confirm__ok" onClick={() => close(true)}>
          {tr('确认退出')}
        </button>
      </div>
    </DialogFrame>
  );
}
