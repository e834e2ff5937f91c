import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTr } from '../../i18n/use_tr';

interface Props {
  children?: ReactNode;
  /** Leaves the failed page: back to the page under it, or a fresh start at the root. */
  onLeave: () => void;
}

/**
 * Keeps a page that fails while drawing to itself. Without it React would take the whole app
 * down with the page (a white screen until the app is killed); with it the page shows what
 * happened and a way out, and every other page keeps working.
 */
export class PageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('页面渲染失败: ' + String(error) + (info.componentStack ?? ''));
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailure onLeave={this.props.onLeave} /> : this.props.children;
  }
}

function PageFailure({ onLeave }: { onLeave: () => void }) {
  const tr = useTr();
  return (
    <div className="ion-page page-failure" role="alert">
      <p className="page-failure__title">{tr('页面暂时无法显示')}</p>
      <p className="page-failure__text">{tr('请返回后重试')}</p>
      <button type="button" className="page-failure__leave" onClick={onLeave}>
        {tr('返回')}
      </button>
    </div>
  );
}
