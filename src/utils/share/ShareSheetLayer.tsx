import { Component, lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { makeDetails, reportErrorAndLog } from '@/init/error_log';
import { sharedChunkReady } from '@/platform/shared_chunk';
import { ToastUtil } from '@/utils/toast_util';

import { ShareUtils } from './share_utils';

/** After start-up settles (the splash takes four seconds), the sheet's code is fetched in the background. */
export const SHARE_SHEET_PREFETCH_MS = 6000;
export const SHARE_SHEET_FAILED_TOAST = '分享面板加载失败，请稍后重试';

type HostModule = typeof import('./ShareSheetHost');
let pending: Promise<HostModule> | null = null;
const loadHost = (): Promise<HostModule> => {
  pending ??= sharedChunkReady()
    .then(() => import('./ShareSheetHost'))
    .catch((error: unknown) => {
      // Forgotten, so that the next opening fetches again.
      pending = null;
      throw error;
    });
  return pending;
};
const makeLazyHost = () => lazy(() => loadHost().then((module) => ({ default: module.ShareSheetHost })));
let LazyHost = makeLazyHost();

/**
 * The app frame's share sheet. The sheet brings the drag, animation and
 * keyboard libraries with it, so it is drawn from its own chunk, fetched in
 * the background after start-up or when the sheet first opens.
 */
export function ShareSheetLayer() {
  const open = useSyncExternalStore(ShareUtils.subscribe, ShareUtils.isOpen, ShareUtils.isOpen);
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);

  useEffect(() => {
    const timer = setTimeout(() => void loadHost().catch(() => {}), SHARE_SHEET_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);

  if (!wanted) return null;
  return (
    <SheetBoundary onFailed={() => setWanted(false)}>
      <Suspense fallback={null}>
        <LazyHost />
      </Suspense>
    </SheetBoundary>
  );
}

/** A sheet that cannot be drawn closes again; the fault is logged and the page stays usable. */
class SheetBoundary extends Component<{ onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    reportErrorAndLog(makeDetails(error, ''));
    LazyHost = makeLazyHost();
    ShareUtils.dismiss();
    ToastUtil.showToast(SHARE_SHEET_FAILED_TOAST);
    this.props.onFailed();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
