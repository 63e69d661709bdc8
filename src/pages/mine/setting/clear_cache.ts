import { Image } from 'expo-image';

import { ToastUtil } from '@/utils/toast_util';

/** Empties the picture caches (what the app can safely rebuild), then says so. */
export async function clearCache(): Promise<void> {
  await Promise.allSettled([Image.clearMemoryCache(), Image.clearDiskCache()]);
  ToastUtil.showToast('清除缓存成功');
}
