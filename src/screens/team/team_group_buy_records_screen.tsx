import { IonIcon } from '@ionic/react';
import {
  add,
  checkmarkCircle,
  closeCircle,
  peopleOutline,
  refreshOutline,
  timerOutline,
} from 'ionicons/icons';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppController } from '../../controllers/app_controller';
import { ApiServices } from '../../core/network/api_services';
import { ForestCarbonGroupRecord } from '../../core/network/models/carbon_models';
import { isJsonObject } from '../../core/network/models/json_read';
import { appNavigator } from '../../core/navigation/app_navigator';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { CarbonGroupDetailScreenLazy } from '../carbon/carbon_routes';
import { CommonShimmer, LuxuryCard, LuxuryScaffold } from '../../widgets/luxury';
import { cx, kitColor } from '../../widgets/luxury/kit_support';
import { pictureSource } from '../../widgets/app_assets';
import { RemoteImage } from '../../widgets/remote_image';
import { groupSeats, groupStatusStyle } from '../../widgets/team/group_buy_cards';
import './team_group_buy_records_screen.css';

/** The app's own picture in place of a product picture that is missing or fails to load. */
const PRODUCT_FALLBACK = 'assets/misty_forest.png';

/** The cards redraw on this beat while the page is open; they load nothing. */
const REDRAW_MS = 30_000;

/** The records of one answer: the map items of its "records"; none for a missing answer. */
function parseRecords(data: unknown): ForestCarbonGroupRecord[] {
  const records = isJsonObject(data) && Array.isArray(data.records) ? data.records : [];
  return records.filter(isJsonObject).map((item) => ForestCarbonGroupRecord.fromJson(item));
}

/**
 * The page's own state. Loads are not queued: each puts up the placeholders when it starts and
 * takes them down when it ends, and the one that ends last decides what the lists hold.
 */
class GroupRecordsState {
  tabIndex = 0;
  loading = true;
  mine: ForestCarbonGroupRecord[] = [];
  joined: ForestCarbonGroupRecord[] = [];
  /** Moves on the redraw beat. */
  beat = 0;
  private open = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<GroupRecordsState, 'timer'>(this, { timer: false }, { autoBind: true });
  }

  start(): void {
    this.open = true;
    void this.load();
    this.timer = setInterval(this.tick, REDRAW_MS);
  }

  stop(): void {
    this.open = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): void {
    this.beat += 1;
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  async load(): Promise<void> {
    if (!this.open) return;
    this.loading = true;
    try {
      const [mineAnswer, joinedAnswer] = await Promise.all([
        ApiServices.instance.getCarbonGroupRecords('mine'),
        ApiServices.instance.getCarbonGroupRecords('joined'),
      ]);
      if (!this.open) return;
      // One after the other: a malformed second answer leaves the first list already replaced.
      runInAction(() => (this.mine = parseRecords(mineAnswer)));
      runInAction(() => (this.joined = parseRecords(joinedAnswer)));
    } catch (failure) {
      console.log('load carbon group records error: ' + String(failure));
    } finally {
      if (this.open) runInAction(() => (this.loading = false));
    }
  }
}

/**
 * "拼团记录": the carbon group buys the user started and those he joined, one tab each (the first
 * page of 30). It loads both lists itself when it opens, on the refresh button, on a pull and
 * after every return from a group's detail, so that a join made there shows here.
 */
export const TeamGroupBuyRecordsScreen = Object.assign(
  observer(function TeamGroupBuyRecordsScreen() {
    const tr = useTr();
    const [state] = useState(() => new GroupRecordsState());
    useEffect(() => {
      state.start();
      return state.stop;
    }, [state]);

    const openDetail = async (record: ForestCarbonGroupRecord) => {
      await appNavigator.push(CarbonGroupDetailScreenLazy, { groupId: record.groupId });
      // A join or a change made there shows here; a page already closed loads nothing.
      void state.load();
    };

    const list = state.tabIndex === 0 ? state.mine : state.joined;
    return (
      <LuxuryScaffold
        title={tr('拼团记录')}
        className="group-records"
        onRefresh={state.load}
        actions={
          <button
            type="button"
            className="group-records__refresh"
            aria-label={tr('刷新')}
            onClick={() => void state.load()}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
          </button>
        }
      >
        <div className="group-records__frame" data-beat={state.beat}>
          <div className="group-records__tabs-bar">
            <div className="group-records__tabs" role="tablist">
              <TabButton
                selected={state.tabIndex === 0}
                label={tr('我发起的（@v1）', state.mine.length)}
                onTap={() => state.selectTab(0)}
              />
              <TabButton
                selected={state.tabIndex === 1}
                label={tr('我参与的（@v1）', state.joined.length)}
                onTap={() => state.selectTab(1)}
              />
            </div>
          </div>
          {state.loading ? (
            <div className="group-records__list" aria-busy="true">
              {[0, 1, 2].map((i) => (
                <CommonShimmer key={i} height={140} radius={16} />
              ))}
            </div>
          ) : list.length === 0 ? (
            <div className="group-records__empty">
              <span className="group-records__empty-icon">
                <IonIcon icon={peopleOutline} aria-hidden="true" />
              </span>
              <p>{state.tabIndex === 0 ? tr('还没有发起过拼团') : tr('还没有参与过拼团')}</p>
            </div>
          ) : (
            <ul className="group-records__list">
              {list.map((record, i) => (
                <li key={`${record.groupId}-${i}`}>
                  <RecordCard record={record} onTap={() => void openDetail(record)} />
                </li>
              ))}
            </ul>
          )}
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'TeamGroupBuyRecordsScreen' },
);

function TabButton({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={cx('group-records__tab', selected && 'group-records__tab--selected')}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function RecordCard({ record, onTap }: { record: ForestCarbonGroupRecord; onTap: () => void }) {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const style = groupStatusStyle(record.statusStyle);
  const image = pictureSource(record.productImageUrl, controller.getFullImageUrl);
  return (
    <LuxuryCard className="group-card" padding={14} radius={16} onTap={onTap}>
      <div className="group-card__head">
        <span className="group-card__time">{record.createTime}</span>
        <span
          className="group-card__chip"
          style={{ background: kitColor(style.bg), color: kitColor(style.fg) }}
        >
          {tr(record.statusLabel)}
        </span>
      </div>
      <div className="group-card__product">
        <RemoteImage src={image} fallbackAsset={PRODUCT_FALLBACK} className="group-card__picture" />
        <div className="group-card__product-text">
          <p className="group-card__name">{record.productName}</p>
          <AvatarStrip record={record} />
        </div>
      </div>
      <div className="group-card__status">
        <StatusLine record={record} />
        <span className="group-card__more">{tr('查看详情 ›')}</span>
      </div>
    </LuxuryCard>
  );
}

function StatusLine({ record }: { record: ForestCarbonGroupRecord }) {
  const tr = useTr();
  if (record.status === 0) {
    return (
      <span className="group-card__state group-card__state--running">
        <IonIcon icon={timerOutline} aria-hidden="true" />
        {tr('拼团到期：@v1', record.expireDisplay)}
      </span>
    );
  }
  if (record.status === 1) {
    return (
      <span className="group-card__state group-card__state--success">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        {tr('拼团已成功')}
      </span>
    );
  }
  return (
    <span className="group-card__state group-card__state--closed">
      <IonIcon icon={closeCircle} aria-hidden="true" />
      {tr('拼团已关闭')}
    </span>
  );
}

function AvatarStrip({ record }: { record: ForestCarbonGroupRecord }) {
  return (
    <ul className="group-card__seats">
      {groupSeats(record).map((seat, i) => (
        <li
          key={i}
          className={cx(
            'group-card__seat',
            seat.kind === 'member' &&
              (seat.initiator ? 'group-card__seat--initiator' : 'group-card__seat--member'),
          )}
        >
          {seat.kind === 'empty' ? <IonIcon icon={add} aria-hidden="true" /> : seat.letter}
        </li>
      ))}
    </ul>
  );
}
