import { appNavigator } from '../../core/navigation/app_navigator';
import { TaskDetailPage } from '../../widgets/team/task_detail_page';
import { InviteFriendsScreenLazy } from './team_routes';

/** "个人任务": the personal tasks, counted over the user's own actions. */
export function PersonalTaskDetailScreen() {
  return <TaskDetailPage kind="personal" onGo={() => void appNavigator.push(InviteFriendsScreenLazy, {})} />;
}
PersonalTaskDetailScreen.routeName = 'PersonalTaskDetailScreen';
