/*
 * Shows the followed people through the shared list screen and adds a button to each row that asks
 * before unfollowing. The button only stores the row's uid; that stored uid opens the dialog, and
 * confirming sends it to the service. On success the row is dropped locally instead of loading the
 * list again, and a topic tells the rest of the app.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { apiUnfollowUser, apiUserFollowList, type JsonMap } from '@/api/page_api';
import { log } from '@/common/log';
import { rx, RxTopics } from '@/common/rx/rx';
import { CenterDialog } from '@/components/CenterDialog';
import { HttpResult } from '@/model/http_result';
import { useUserProvider } from '@/store/providers';
import { MyTheme } from '@/utils/theme';
import { toastBesideDialog } from '@/utils/toast_beside_dialog';
import { ToastUtil } from '@/utils/toast_util';
import { Text } from '@/widget/ScaledText';

import { UserListScreen } from './UserListScreen';
import { fieldText, useUserList } from './use_user_list';

export const FOLLOW_BLUE = '#3B82F6';
const AMBER = '#F59E0B';

/** "我关注的": the people the user follows, each with "取消关注". */
export function MineFollowPage() {
  const userProvider = useUserProvider();
  // A user restored or changed while the page is open loads their own list.
  const userId = userProvider.userInfo.userId;
  // Must keep its identity between renders: `useUserList` reloads whenever it receives a new
  // `load`, so an inline function would fetch again after each render.
  const load = useCallback(() => apiUserFollowList(userId), [userId]);
  const list = useUserList(load);
  // The uid waiting for confirmation, and at the same time the dialog's open state: null means
  // closed.
  const [pending, setPending] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const unfollow = async () => {
    // The null check also narrows `pending` to a string for the call below.
    if (pending === null || busy) return;
    setBusy(true);
    try {
      const result = await apiUnfollowUser(userId, pending);
      // The row goes only once the service has let go of the follow; a refusal keeps it and says why.
      if (!HttpResult.isOk(result)) {
        // The dialog is still open at this point, since `pending` is left alone on a refusal.
        toastBesideDialog(result.msg);
        return;
      }
      // Compares as text, because the service may send the uid as a number: 20003 in the entry
      // matches a pending '20003'.
      list.setEntries((entries) => entries.filter((entry) => fieldText(entry, 'uid') !== pending));
      // Sent although nobody logged in: the topic serves here as the signal that the user's data
      // changed.
      rx.push(RxTopics.loginOk);
      setPending(null);
      ToastUtil.showToast('已取消关注');
    } catch (error) {
      // A throw skips the lines that remove the row and close the dialog, so the user can confirm
      // again.
      log(`e: ${String(error)}`);
    } finally {
      // Runs after the early return too; otherwise one refusal would block later attempts.
      setBusy(false);
    }
  };

  // One dialog serves the whole list; which person it is about lives in `pending`.
  return (
    <>
      <UserListScreen
        title="我关注的"
        color={FOLLOW_BLUE}
        emptyText="暂无关注用户"
        list={list}
        testID="follow-page"
        action={(entry: JsonMap) => (
          <Pressable
            onPress={() => setPending(fieldText(entry, 'uid'))}
            style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
            accessibilityRole="button"
            accessibilityLabel={`取消关注 ${fieldText(entry, 'username')}`}
          >
            <Text style={styles.buttonText}>取消关注</Text>
          </Pressable>
        )}
      />
      <CenterDialog
        visible={pending !== null}
        onClose={() => setPending(null)}
        dismissOnBackdrop
        title="确认取消关注"
        cancelText="取消"
        confirmText="确定"
        onCancel={() => setPending(null)}
        onConfirm={() => void unfollow()}
        testID="unfollow-dialog"
      >
        <Text style={styles.message}>确定要取消关注该用户吗？</Text>
      </CenterDialog>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 32,
    paddingHorizontal: MyTheme.space.m,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: AMBER,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  buttonText: { color: MyTheme.white, fontSize: MyTheme.fontSize.caption, fontWeight: '600' },
  message: { textAlign: 'center', color: MyTheme.textSecondary, fontSize: MyTheme.fontSize.body, lineHeight: 20 },
});
