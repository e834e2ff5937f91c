import { makeAutoObservable } from 'mobx';

/**
 * The central state controller: one observable slot per screen model, the per-tab refreshes and
 * the team-message poll. (Skeleton: the slots and refreshes are being added.)
 */
export class AppController {
  /** The current route name as the navigator reports it; the global banner decides by it. */
  currentRoute = '';
  showTeamMessageBanner = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {}

  onClose(): void {
    this.stopMessagePolling();
  }

  stopMessagePolling(): void {}
}
