import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { PermissionUtil } from '@/utils/permission_util';
import { ToastUtil } from '@/utils/toast_util';

export type PermissionFlag = 'camera' | 'microphone';

/** Browsers keep camera and microphone grants in their own site settings; no page of ours can open them. */
export const WEB_PERMISSION_HINT = '相机和麦克风权限由浏览器管理：请在地址栏左侧的网站设置中更改';
export const SETTINGS_UNAVAILABLE = '无法打开系统设置，请手动前往设置修改权限';

/**
 * The camera and microphone switches of the settings list. Each time the list
 * is shown it asks for the camera, then the microphone (`loadPremiss`); a tap
 * opens the app's page in the system settings and shows the switch as on.
 */
export function usePermissionFlags() {
  const [flags, setFlags] = useState({ camera: false, microphone: false });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const loadPremiss = async () => {
      const camera = await PermissionUtil.requestScopePermission('camera');
      const microphone = await PermissionUtil.requestScopePermission('microphone');
      if (mounted.current) setFlags({ camera, microphone });
    };
    void loadPremiss();
    return () => {
      mounted.current = false;
    };
  }, []);

  const openSettingsFor = useCallback((flag: PermissionFlag) => {
    if (Platform.OS === 'web') {
      ToastUtil.showToast(WEB_PERMISSION_HINT);
      return;
    }
    setFlags((previous) => ({ ...previous, [flag]: true }));
    void PermissionUtil.openAppSettings().then((opened) => {
      if (!opened) ToastUtil.showToast(SETTINGS_UNAVAILABLE);
    });
  }, []);

  return { ...flags, openSettingsFor };
}
