import { apiUpdateUserAvatarResult, apiUpdateUserNameResult } from '@/api/page_api';
import { Global } from '@/common/global';
import { uploadFile } from '@/common/http/upload_file';
import type { UserMo } from '@/model/user_mo';
import type { UserProvider } from '@/store/providers/user_provider';
import { ToastUtil } from '@/utils/toast_util';

import { toastBesideDialog } from '@/utils/toast_beside_dialog';

import { NicknameToasts } from './nickname_rules';

/**
 * Holds the changed user everywhere the app keeps the user: the provider
 * (listeners redraw, the user cache file is rewritten) and "user", which the
 * next start restores from; otherwise a restart would bring the old name back.
 */
function holdChangedUser(provider: UserProvider, user: UserMo): void {
  provider.updateUserInfo(user);
  Global.setUserInfo({ ...user });
}

/**
 * Saves a checked nickname. The held user changes only once the service has
 * taken it: a refused or failed rename leaves the old name shown and stored.
 */
export async function saveNickname(provider: UserProvider, username: string): Promise<boolean> {
  const userId = provider.userInfo.userId;
  try {
    const result = await apiUpdateUserNameResult({ userId, username });
    if (result.code !== 0) {
      toastBesideDialog(NicknameToasts.failed);
      return false;
    }
    if (provider.userInfo.userId !== userId) return false;
    holdChangedUser(provider, { ...provider.userInfo, username });
    ToastUtil.showToast(NicknameToasts.saved);
    return true;
  } catch {
    toastBesideDialog(NicknameToasts.failed);
    return false;
  }
}

export type AvatarOutcome = 'saved' | 'refused' | 'noData';

export const AVATAR_UPLOADING = '上传中';
export const AVATAR_SAVED = '头像已更新';

/**
 * Uploads a picture as the new avatar. Only the path the service answers
 * becomes the held avatar; a refusal (not a picture, too large, not logged
 * in) shows the service's reason and keeps the old one.
 */
export async function uploadAvatar(
  provider: UserProvider,
  picture: { uri: string; fileName: string; mimeType: string },
): Promise<AvatarOutcome> {
  const userId = provider.userInfo.userId;
  ToastUtil.showLoading(AVATAR_UPLOADING);
  let result;
  try {
    result = await apiUpdateUserAvatarResult({
      file: uploadFile(picture.uri, picture.fileName, picture.mimeType),
      userId,
    });
  } catch {
    toastBesideDialog(NicknameToasts.failed);
    return 'refused';
  }
  if (result.code !== 0) {
    toastBesideDialog(result.msg);
    return 'refused';
  }
  const path = result.data?.path;
  if (typeof path !== 'string' || path === '') {
    ToastUtil.dismiss();
    return 'noData';
  }
  // A logout or another login while the upload ran: that user's record is not ours to change.
  if (provider.userInfo.userId === userId) holdChangedUser(provider, { ...provider.userInfo, avatar: path });
  ToastUtil.showToast(AVATAR_SAVED);
  return 'saved';
}
