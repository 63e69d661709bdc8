import { useCallback } from 'react';

import { apiUserFanList } from '@/api/page_api';
import { useUserProvider } from '@/store/providers';
import { MyTheme } from '@/utils/theme';

import { UserListScreen } from './UserListScreen';
import { useUserList } from './use_user_list';

/** "关注我的": the people who follow the user; read only. */
export function FollowMePage() {
  const userProvider = useUserProvider();
  // A user restored or changed while the page is open loads their own list.
  const userId = userProvider.userInfo.userId;
  const load = useCallback(() => apiUserFanList(userId), [userId]);
  const list = useUserList(load);
  return (
    <UserListScreen
      title="关注我的"
      color={MyTheme.primaryColor}
      emptyText="暂无枫友关注你"
      list={list}
      testID="fans-page"
    />
  );
}
