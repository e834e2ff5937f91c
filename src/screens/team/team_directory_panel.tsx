/*
 * Shows a short preview of the member directory, read from the app controller's teamDirectoryData.
 * The panel requests nothing itself; as an observer it redraws when that data changes. Tapping the
 * heading pushes the lazily loaded directory screen, while the rows are plain text without a tap
 * action.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, people, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { MemberAvatar } from '../../widgets/team/member_avatar';
import { TeamDirectoryScreenLazy } from './team_routes';

/** Members the panel shows; the directory screen lists them all. */
const PANEL_ROWS = 3;

/** The gold level of the panel; every other level is green. */
const GOLD_LEVEL = 5;

/**
 * The directory card of tab 3: the first members of the page the tab's refresh loaded. Its
 * heading opens the full directory.
 */
export const TeamDirectoryPanel = observer(function TeamDirectoryPanel() {
  const tr = useTr();
  // A slot that is still null and a page without records both become an empty list, so both show
  // the empty row. The heading stays outside that choice, which lets the full directory open in
  // either case.
  const records = Registry.find(AppController).teamDirectoryData?.records ?? [];
  return (
    <section className="team-card team-directory-panel">
      <button
        type="button"
        className="team-card__heading team-card__heading--link"
        onClick={() => void appNavigator.push(TeamDirectoryScreenLazy, {})}
      >
        <h2 className="team-card__title">{tr('团队目录')}</h2>
        <span className="team-disc team-card__arrow" aria-hidden="true">
          <IonIcon icon={chevronForward} />
        </span>
      </button>
      {records.length === 0 ? (
        <div className="team-directory-panel__row team-directory-panel__row--empty">
          <span className="team-disc team-directory-panel__empty-disc" aria-hidden="true">
            <IonIcon icon={people} />
          </span>
          <span className="team-directory-panel__empty">{tr('暂无直属成员')}</span>
        </div>
      ) : (
        <ul className="team-directory-panel__rows" data-testid="team-directory-panel">
          {records.slice(0, PANEL_ROWS).map((member, index) => (
            <li key={index}>
              <MemberRow
                name={member.userName}
                levelText={tr('@v1级', member.level)}
                gold={member.level === GOLD_LEVEL}
                avatar={member.avatar}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});

/**
 * Lays out one member from values its caller has prepared: the level text is already translated
 * and the gold decision already made, so no level rule lives here.
 */
function MemberRow({
  name,
  levelText,
  gold,
  avatar,
}: {
  name: string;
  /**
   * For level 2 the key gives "2级" in Chinese.
   */
  levelText: string;
  gold: boolean;
  /**
   * Null is passed on as it is; whenBroken names the look used when no picture can be drawn.
   */
  avatar: string | null;
}) {
  return (
    <div className="team-directory-panel__row">
      <MemberAvatar avatar={avatar} size={40} whenBroken="emptyDisc" />
      <span className="team-name team-directory-panel__name">{name}</span>
      <span className={'team-level-tag' + (gold ? ' team-level-tag--gold' : '')}>
        <IonIcon icon={star} aria-hidden="true" />
        {levelText}
      </span>
    </div>
  );
}
