import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppController } from '../../controllers/app_controller';
import { assetTransactionOf } from '../../controllers/app_controller_dashboard';
import { ApiServices } from '../../core/network/api_services';
import type { AssetTransactionItem, TotalAssetsDataModel } from '../../core/network/models/account_models';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone } from '../../theme/luxury_tokens';
import { CommonShimmer, FitText, LuxuryScaffold } from '../../widgets/luxury';
import { PagedListFooter } from '../../widgets/paged_list_footer';
import { usePagedList, type PageAnswer } from '../../widgets/use_paged_list';
import './total_assets_screen.css';

/** Pixels from the end of the page at which the next page of movements is asked for. */
const END_DISTANCE = 80;

/** The rows of one page of wallet movements; an entry that is no object fails the page. */
export function parseTxs(entries: readonly unknown[]): AssetTransactionItem[] {
  return entries.map(assetTransactionOf);
}

/**
 * "总资产": the wallet figures of the controller's slot, refreshed when the page opens and on a
 * pull, over the wallet's movements, 20 a page, the next page asked for near the end. A page that
 * fails never ends the list: it is asked for again at the next arrival at the end, and a pull that
 * fails keeps the rows shown.
 */
export const TotalAssetsScreen = Object.assign(
  observer(function TotalAssetsScreen() {
    const tr = useTr();
    const [controller] = useState(() => Registry.find(AppController));
    const { scrollHost, ...list } = usePagedList<AssetTransactionItem>({
      fetchPage: async (page, isRefresh): Promise<PageAnswer<AssetTransactionItem> | null> => {
        // The figures first, then the movements: the slot's own rows stay as they are.
        if (isRefresh) await controller.refreshWalletInfo({ refreshTxs: false });
        const entries = await ApiServices.instance.getWalletTxs({ pageNum: page, pageSize: 20 });
        return entries === null ? null : { items: parseTxs(entries) };
      },
      endDistance: END_DISTANCE,
      // Whatever a first page meets, the rows already shown stay (an opening has none to keep).
      clearOn: [],
      placeholder: 'whenEmpty',
      onFailure: (page, failure, error) => {
        if (failure !== 'error') return;
        console.log((page === 1 ? '加载第一页明细失败: ' : '加载更多明细失败: ') + String(error));
      },
    });
    const assets = controller.totalAssetsData;

    let content = null;
    if (list.isLoading) {
      content = (
        <div className="assets-page__placeholders" data-testid="assets-loading">
          <CommonShimmer height={180} radius={10} margin={{ bottom: 15 }} />
          <CommonShimmer height={300} radius={10} />
        </div>
      );
    } else if (assets !== null) {
      content = (
        <div className="assets-page__content">
          <AssetCard assets={assets} />
          <section className="assets-txs" data-testid="assets-txs">
            <h2 className="assets-txs__title">{tr('资金明细')}</h2>
            {list.items.length === 0 ? (
              <p className="assets-txs__none">{tr('暂无相关明细')}</p>
            ) : (
              <>
                <ul className="assets-txs__rows">
                  {list.items.map((tx, index) => (
                    <TxRow key={index} tx={tx} />
                  ))}
                </ul>
                <PagedListFooter list={list} look="spinnerThenEnd" />
              </>
            )}
          </section>
        </div>
      );
    }

    return (
      <LuxuryScaffold
        title={tr('总资产')}
        ambient={AmbientTone.jade}
        headerHeight={320}
        className="assets-page"
        onRefresh={list.refresh}
        // The placeholders take no pull; a pull still running when they show ends as usual.
        refreshDisabled={list.isLoading}
        scrollY={false}
      >
        <div ref={scrollHost} className="assets-page__scroll ion-content-scroll-host">
          {content}
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'TotalAssetsScreen' },
);

function AssetCard({ assets }: { assets: TotalAssetsDataModel }) {
  const tr = useTr();
  return (
    <section className="assets-card" data-testid="assets-card">
      <span className="assets-card__sheen" aria-hidden="true" />
      <span className="assets-card__pill">{tr('资产账户总览')}</span>
      <FitText className="assets-card__total lux-figure" anchor="left">
        {assets.totalAssets}
      </FitText>
      <div className="assets-card__columns">
        <Figure value={assets.availableBalance} label={tr('可用余额')} dot="#2DD4BF" />
        <Figure value={assets.stakedAndFrozen} label={tr('质押与冻结')} dot="#FBBF24" />
        <Figure value={assets.subCoinBalance} label={tr('子币资产')} dot="#60A5FA" />
      </div>
    </section>
  );
}

function Figure({ value, label, dot }: { value: string; label: string; dot: string }) {
  return (
    <span className="assets-card__column">
      <FitText className="assets-card__figure lux-figure" anchor="left">
        {value}
      </FitText>
      <span className="assets-card__label">
        <span className="assets-card__dot" style={{ background: dot }} aria-hidden="true" />
        <span className="assets-card__label-text">{label}</span>
      </span>
    </span>
  );
}

/** A movement: its title over its date, the signed amount in orange going out, red coming in. */
function TxRow({ tx }: { tx: AssetTransactionItem }) {
  const out = tx.amountText.startsWith('-');
  return (
    <li className="assets-txs__row" data-testid="assets-tx">
      <span className="assets-txs__text">
        <span className="assets-txs__name">{tx.title}</span>
        <span className="assets-txs__date">{tx.createdAt}</span>
      </span>
      <span className={'assets-txs__amount lux-figure' + (out ? ' assets-txs__amount--out' : '')}>
        {tx.amountText}
      </span>
    </li>
  );
}
