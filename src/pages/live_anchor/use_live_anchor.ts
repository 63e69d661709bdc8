import { useEffect, useRef, useState } from 'react';

import { apiFollowAnchorResult, apiIsFollow, apiUserFansInfo, apiUserInfoAnchor } from '@/api/page_api';
import { UserMo } from '@/model/user_mo';
import type { UserProvider } from '@/store/providers';
import { useMountedRef } from '@/utils/base_state';
import { writeOptimistically } from '@/utils/optimistic_write';
import { RandUtil } from '@/utils/rand_util';
import { ToastUtil } from '@/utils/toast_util';

export const ANCHOR_TEXTS = {
  follow: '关注',
  followed: '已关注',
  loginFirst: '登录后方可关注哦',
  retry: '请稍后重试',
} as const;

/** The endpoints of the profile page; the app's own unless a test hands in others. */
export interface AnchorApi {
  fansInfo: typeof apiUserFansInfo;
  userInfo: typeof apiUserInfoAnchor;
  isFollow: typeof apiIsFollow;
  follow: typeof apiFollowAnchorResult;
}

export const defaultAnchorApi: AnchorApi = {
  fansInfo: apiUserFansInfo,
  userInfo: apiUserInfoAnchor,
  isFollow: apiIsFollow,
  follow: apiFollowAnchorResult,
};

export type AnchorInfo = Record<string, unknown> & { cover_url: unknown; user_name: unknown; user_id: unknown };
export interface AnchorCounts {
  fans: number;
  follow: number;
}

/** Below this many, a counter shows a made-up number instead, so a new profile does not look deserted. */
const FEW = 5;

/** A counter as the page shows it: the service's number, or 10 to 29 when it has fewer than five. */
export function shownCount(value: unknown, rand: (a: number, b: number) => number = RandUtil.myRand): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return n < FEW ? rand(10, 20) : n;
}

/** The page counts as logged out without a user holder or with an empty user id. */
export function isNoLogin(provider: UserProvider | null): boolean {
  return !provider || provider.userInfo.userId === '';
}

export interface UseLiveAnchorArgs {
  anchorId: string;
  cover: string;
  userName: string;
  userProvider: UserProvider | null;
  api?: AnchorApi;
  rand?: (a: number, b: number) => number;
}

export function useLiveAnchor({
  anchorId,
  cover,
  userName,
  userProvider,
  api = defaultAnchorApi,
  rand = RandUtil.myRand,
}: UseLiveAnchorArgs) {
  const mounted = useMountedRef();
  const [info, setInfo] = useState<AnchorInfo>({ cover_url: '', user_name: '', user_id: '' });
  const [counts, setCounts] = useState<AnchorCounts>({ fans: 0, follow: 0 });
  // Drawn once per opening of the page.
  const [likes] = useState(() => rand(100, 300));
  const [isFollow, setIsFollow] = useState(false);
  const followLoaded = useRef(false);
  const following = useRef(false);
  const user = () => userProvider?.userInfo ?? UserMo.empty();

  useEffect(() => {
    const loadUserInfo = async () => {
      try {
        const countsAnswer = await api.fansInfo(anchorId);
        const infoAnswer = await api.userInfo(anchorId);
        if (!countsAnswer || !infoAnswer) return;
        // The opener's picture and name win over the service's.
        const nextInfo: AnchorInfo = { user_id: '', ...infoAnswer, cover_url: cover, user_name: userName };
        const nextCounts = { fans: shownCount(countsAnswer.fans, rand), follow: shownCount(countsAnswer.follow, rand) };
        if (!mounted.current) return;
        setInfo(nextInfo);
        setCounts(nextCounts);
      } catch {
        // The page keeps its first look.
      }
    };
    const load = async () => {
      if (followLoaded.current) return;
      followLoaded.current = true;
      try {
        const answer = await api.isFollow(user().userId, anchorId);
        if (mounted.current) setIsFollow(answer?.is_follow === true || answer?.is_follow === 1);
      } catch {
        // Shown as not followed.
      }
    };
    void loadUserInfo();
    // After the first frame.
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page is first shown
  }, []);

  const followAnchor = async () => {
    ToastUtil.dismiss();
    if (isNoLogin(userProvider)) {
      ToastUtil.showToast(ANCHOR_TEXTS.loginFirst);
      return;
    }
    // A second tap while the first is out would undo it on the service.
    if (following.current) return;
    following.current = true;
    const me = user();
    const wasFollowing = isFollow;
    try {
      await writeOptimistically({
        action: wasFollowing ? '取消关注' : '关注',
        apply: () => {
          // The pill and the fan count move together, and come back together on a refusal.
          const step = wasFollowing ? -1 : 1;
          setCounts((c) => ({ ...c, fans: c.fans + step }));
          setIsFollow(!wasFollowing);
          return () => {
            if (!mounted.current) return;
            setCounts((c) => ({ ...c, fans: c.fans - step }));
            setIsFollow(wasFollowing);
          };
        },
        send: () => api.follow(me.userId, anchorId, wasFollowing ? 2 : 1, userName, cover, me.username, me.avatar),
        errorText: ANCHOR_TEXTS.retry,
      });
    } finally {
      following.current = false;
      // A loading indicator goes; the expired-login notice of a refused follow stays.
      if (ToastUtil.getState().overlay.kind === 'loading') ToastUtil.dismiss();
    }
  };

  return { info, counts, likes, isFollow, followAnchor };
}
