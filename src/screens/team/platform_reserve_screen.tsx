import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { fixedText } from '../../core/network/models/json_read';
import type {
  PlatformReserveOverview,
  PlatformReserveRecord,
} from '../../core/network/models/reserve_models';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { KitSpinner, LuxuryCard, LuxuryScaffold } from '../../widgets/luxury';
import { reserveTimeText } from '../../widgets/team/record_times';
import './platform_reserve_screen.css';

/**
 * "平台储备金": the reserve's totals, its description and its newest movements, all from the
 * controller's reserve slot. Opening it runs the full reserve refresh (description and movements
 * included); a pull refreshes the profile tab, which brings the overview only.
 */
export const PlatformReserveScreen = Object.assign(
  observer(function PlatformReserveScreen() {
    const tr = useTr();
    const [controller] = useState(() => Registry.find(AppController));
    useEffect(() => {
      void controller.refreshPlatformReserve();
    }, [controller]);
    const data = controller.platformReserveData;
    return (
      <LuxuryScaffold
        title={tr('平台储备金')}
        className="platform-reserve"
        onRefresh={() => controller.refreshTab(Tab.profile)}
      >
        <div className="platform-reserve__body">
          {data === null ? (
            <div className="platform-reserve__waiting">
              <KitSpinner name="crescent" label={tr('加载中...')} />
            </div>
          ) : (
            <>
              <OverviewCard overview={data.overview} isMock={data.isMock} />
              <DescriptionCard description={data.description} isMock={data.isMock} />
              <RecordsCard records={data.records} />
            </>
          )}
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'PlatformReserveScreen' },
);

function OverviewCard({ overview, isMock }: { overview: PlatformReserveOverview; isMock: boolean }) {
  const tr = useTr();
  return (
    <LuxuryCard className="reserve-card" padding={16}>
      <h2 className="reserve-card__heading">{tr('储备金概览')}</h2>
      <div className="reserve-overview">
        <AmountCell
          color="#00B075"
          isMock={isMock}
          label={tr('储备金总额')}
          unit={overview.currencyUnit}
          amount={overview.todayAmount}
        />
        <span className="reserve-overview__split" aria-hidden="true" />
        <AmountCell
          color="#FE8846"
          isMock={isMock}
          label={tr('明日预估')}
          unit={overview.currencyUnit}
          amount={overview.tomorrowAmount}
        />
      </div>
    </LuxuryCard>
  );
}

function AmountCell(props: { color: string; isMock: boolean; label: string; unit: string; amount: number }) {
  return (
    <div className="reserve-overview__cell">
      <span className="reserve-overview__label">{props.label}</span>
      <b className="reserve-overview__amount" style={{ color: props.color }}>
        {props.isMock ? '—' : fixedText(props.amount, 2)}
      </b>
      <span className="reserve-overview__unit">{props.unit}</span>
    </div>
  );
}

function DescriptionCard({ description, isMock }: { description: string; isMock: boolean }) {
  const tr = useTr();
  const empty = isMock || description.trim() === '';
  return (
    <LuxuryCard className="reserve-card" padding={16}>
      <h2 className="reserve-card__heading">{tr('储备金说明')}</h2>
      <p className={empty ? 'reserve-card__none' : 'reserve-description'}>
        {empty ? tr('暂无储备金说明') : description}
      </p>
    </LuxuryCard>
  );
}

function RecordsCard({ records }: { records: readonly PlatformReserveRecord[] }) {
  const tr = useTr();
  return (
    <LuxuryCard className="reserve-card" padding={16}>
      <h2 className="reserve-card__heading">{tr('储备金流水')}</h2>
      {records.length === 0 ? (
        <p className="reserve-card__none reserve-card__none--centred">{tr('暂无流水记录')}</p>
      ) : (
        <ul className="reserve-records">
          {records.map((record, i) => {
            const incoming = record.direction.toUpperCase() === 'IN';
            return (
              <li key={i} className="reserve-records__row">
                <span className="reserve-records__text">
                  <b>{record.title}</b>
                  <small>{reserveTimeText(record.createdAt)}</small>
                </span>
                <span className={incoming ? 'reserve-records__in' : 'reserve-records__out'}>
                  {(incoming ? '+' : '-') + fixedText(record.amount, 2)}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </LuxuryCard>
  );
}
