import { tr } from '../i18n/tr';
import type { PagedListState } from './use_paged_list';
import './paged_list_footer.css';

/**
 * The row after a paged list's rows, in one of the two looks the record screens draw:
 * - `spinnerWhileMore`: a small green spinner while more pages may follow, loading or not;
 * - `spinnerThenEnd`: a spinner while a later page loads, else "没有更多数据了" once the list has
 *   ended (a failed page keeps the list open, so a failure never reads as its end).
 */
export function PagedListFooter({
  list,
  look,
}: {
  list: Pick<PagedListState<unknown, unknown>, 'hasMore' | 'isLoadingMore'>;
  look: 'spinnerWhileMore' | 'spinnerThenEnd';
}) {
  const spinner = look === 'spinnerWhileMore' ? list.hasMore : list.isLoadingMore;
  if (spinner) {
    return (
      <div className="paged-list-footer" role="status" aria-label={tr('加载中...')} data-paged-footer="more">
        <span className="paged-list-footer__spinner" aria-hidden="true" />
      </div>
    );
  }
  if (look === 'spinnerThenEnd' && !list.hasMore) {
    return (
      <div className="paged-list-footer paged-list-footer--end" data-paged-footer="end">
        {tr('没有更多数据了')}
      </div>
    );
  }
  return null;
}
