import { useEffect, useState } from 'react';

import { apiHomePinglun, apiHomeShortPinglun, apiSendCommentResult } from '@/api/page_api';
import { apiBaseUrl } from '@/config';
import { CommentMo } from '@/model/comment_mo';
import type { UserMo } from '@/model/user_mo';
import type { VideoMo } from '@/model/video_mo';
import { useMountedRef } from '@/utils/base_state';
import { DateFormatUtils } from '@/utils/date_format_utils';
import { writeOptimistically } from '@/utils/optimistic_write';
import { ToastUtil } from '@/utils/toast_util';

export const COMMENT_TEXTS = {
  lightHint: '善语结善缘～',
  darkHint: '友好评论，共建美好空间～',
  loginHint: '登录后才可以评论哦',
  empty: '请输入评论内容',
  retry: '请稍后再试',
  loading: '数据加载中',
  noData: '暂无数据',
  countSuffix: '条评论',
  end: '- 没有更多了哦 -',
  send: '发送',
} as const;

/** The endpoints the sheet talks to; tests hand in their own. */
export interface CommentApi {
  readLight: (videoId: number) => Promise<unknown>;
  readDark: (videoId: number) => Promise<unknown>;
  send: typeof apiSendCommentResult;
}

export const defaultCommentApi: CommentApi = {
  readLight: apiHomeShortPinglun,
  readDark: apiHomePinglun,
  send: apiSendCommentResult,
};

/** A user counts for commenting when there is a holder and its name is not empty. */
export function hasNoLogin(user: UserMo | null | undefined): boolean {
  return !user || user.username === '';
}

/** The comment sheet's avatar: the API base (not the public one) before the stored path. */
export function commentAvatarUrl(avatar: string): string {
  return `${apiBaseUrl}${avatar}`;
}

/** A user id that is not a whole number cannot make a comment record. */
function wholeUserId(userId: string): number {
  if (!/^-?\d+$/.test(userId.trim())) throw new TypeError(`user id "${userId}" is not a whole number`);
  return Number.parseInt(userId, 10);
}

export interface UseCommentSheetArgs {
  video: VideoMo;
  dark: boolean;
  user: UserMo | null;
  onCommentPosted: () => void;
  /** Takes the focus from the field so the keyboard closes. */
  blurField: () => void;
  api?: CommentApi;
}

/**
 * One opening of the comment sheet: it reads the comments when it starts and
 * is dropped, list and all, when the sheet closes.
 */
export function useCommentSheet({
  video,
  dark,
  user,
  onCommentPosted,
  blurField,
  api = defaultCommentApi,
}: UseCommentSheetArgs) {
  const mounted = useMountedRef();
  const [comments, setComments] = useState<CommentMo[]>([]);
  // Until the answer is in, the sheet shows only its loading text.
  const [loaded, setLoaded] = useState(false);
  const [text, setText] = useState('');

  // Once the sheet has seen a logged-out user it keeps the login hint for the rest of its life.
  const noLogin = hasNoLogin(user);
  const [sawNoLogin, setSawNoLogin] = useState(noLogin);
  if (noLogin && !sawNoLogin) setSawNoLogin(true);

  const videoId = video.videoId;
  useEffect(() => {
    const read = dark ? api.readDark : api.readLight;
    read(videoId)
      .then(
        (answer) => CommentMo.listFromJson(answer),
        () => [] as CommentMo[],
      )
      .then((list) => {
        if (!mounted.current) return;
        setComments(list);
        setLoaded(true);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the sheet opens
  }, []);

  const submitComment = async () => {
    const current = text;
    if (current === '') {
      ToastUtil.showToast(COMMENT_TEXTS.empty);
      return;
    }
    if (hasNoLogin(user)) {
      ToastUtil.showToast(COMMENT_TEXTS.loginHint);
      return;
    }
    const me = user as UserMo;
    const loading = ToastUtil.showLoading();
    const avatar = commentAvatarUrl(me.avatar);
    // A user id that is not a whole number makes no comment row: the post still goes out.
    let posted: CommentMo | null = null;
    try {
      posted = {
        content: current,
        userId: wholeUserId(me.userId),
        userName: me.username,
        userAvatar: avatar,
        createAt: DateFormatUtils.simplyFormat(new Date()),
      };
    } catch {
      posted = null;
    }
    // Shown at once: the field empties as the row goes in.
    setText('');
    try {
      const done = await writeOptimistically({
        action: '评论',
        apply: () => {
          const row = posted;
          if (!row) return () => {};
          setComments((list) => [row, ...list]);
          return () => {
            if (mounted.current) setComments((list) => list.filter((comment) => comment !== row));
          };
        },
        send: () =>
          api.send({
            txt: current,
            videoId,
            username: me.username ?? '',
            userAvatar: avatar,
            userId: String(me.userId),
          }),
        errorText: COMMENT_TEXTS.retry,
      });
      if (!done) {
        // Nothing lost: the refused text is back in the field for another try.
        if (mounted.current) setText((now) => (now === '' ? current : now));
        return;
      }
      if (!posted) ToastUtil.showToast(COMMENT_TEXTS.retry);
      else onCommentPosted();
    } finally {
      // Its own indicator only: the expired-login notice of a refused post stays.
      ToastUtil.dismissIfShown(loading);
      blurField();
    }
  };

  const placeholder = sawNoLogin ? COMMENT_TEXTS.loginHint : dark ? COMMENT_TEXTS.darkHint : COMMENT_TEXTS.lightHint;

  return { comments, loading: !loaded, text, setText, placeholder, noLogin, submitComment };
}
