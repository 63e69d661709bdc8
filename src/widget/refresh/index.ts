export {
  REFRESH_HOLD_MS,
  RefreshController,
  type LoadResult,
  type RefreshFooterState,
  type RefreshHeaderState,
  type RefreshResult,
  type RefreshSnapshot,
} from './refresh_controller';
export { REFRESH_FOOTER_TEXT, RefreshFooter } from './RefreshFooter';
export { RefreshHeader } from './RefreshHeader';
export { useRefreshController, useRefreshSnapshot } from './use_refresh';
export { useRefreshList, type RefreshListHandlers } from './use_refresh_list';
