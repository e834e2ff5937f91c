import { appNavigator } from '../../core/navigation/app_navigator';
import { TaskDetailPage } from '../../widgets/team/task_detail_page';
import { InviteFriendsScreenLazy } from './team_routes';

/** "团队任务": the team tasks, counted over every valid member of the user's team. */
export function TeamTaskDetailScreen() {
  return <TaskDetailPage kind="team" onGo={() => void appNavigator.push(InviteFriendsScreenLazy, {})} />;
}
TeamTaskDetailScreen.routeName = 'TeamTaskDetailScreen';
