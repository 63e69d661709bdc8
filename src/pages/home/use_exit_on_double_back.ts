import { useEffect, useRef } from 'react';

import { NavigatorUtil } from '@/init/navigator_util';
import { exitApp, onBackPress } from '@/platform/back_press';
import { ToastUtil } from '@/utils/toast_util';

import { decideBackPress } from './exit_rule';

/** Double back press closes the app; with a page above the shell, back closes that page. */
export function useExitOnDoubleBack(): void {
  const lastPressAt = useRef<number | null>(null);

  useEffect(() => {
    return onBackPress(() => {
      if (NavigatorUtil.canPop()) {
        NavigatorUtil.pop();
        return true;
      }
      const now = Date.now();
      if (decideBackPress(lastPressAt.current, now) === 'warn') {
        lastPressAt.current = now;
        ToastUtil.showToast('再次按下关闭应用');
      } else {
        lastPressAt.current = null;
        exitApp();
      }
      return true;
    });
  }, []);
}
