import { apiFollowAnchorResult, apiIsFollow, apiThumbVideoResult } from '@/api/page_api';
import { log } from '@/common/log';
import { publicBaseUrl } from '@/config';
import type { UserMo } from '@/model/user_mo';
import type { VideoMo } from '@/model/video_mo';
import { writeOptimistically } from '@/utils/optimistic_write';
import { toastBesideDialog } from '@/utils/toast_beside_dialog';

import { toggleLike } from './video_rules';

export interface VideoActionApi {
  thumb: typeof apiThumbVideoResult;
  follow: typeof apiFollowAnchorResult;
  isFollow: typeof apiIsFollow;
  toast: (text: string) => void;
}

const defaultApi: VideoActionApi = {
  thumb: apiThumbVideoResult,
  follow: apiFollowAnchorResult,
  isFollow: apiIsFollow,
  toast: toastBesideDialog,
};

/** No user holder, or a user without an id. */
export function hadNoLogin(user: UserMo | null | undefined): boolean {
  return !user || !user.userId;
}

/**
 * The like and follow of one full-screen page. Each shows at once and is put
 * back when the service refuses it. While a request of either is out, further
 * taps send nothing, so the local flag and count flip exactly once per request.
 */
export class VideoPageActions {
  private liking = false;
  private followRequest = false;

  constructor(
    private readonly video: VideoMo,
    private readonly api: VideoActionApi = defaultApi,
  ) {}

  /**
   * Likes or takes the like back, shown at once through `changed`; true when
   * the service took it. Needs a user name.
   */
  async handleLike(user: UserMo | null | undefined, changed: () => void = () => {}): Promise<boolean> {
    if (!user || !user.username || this.liking) return false;
    this.liking = true;
    const video = this.video;
    const likeType = video.like ? 2 : 1;
    try {
      return await writeOptimistically({
        action: likeType === 2 ? '取消点赞' : '点赞',
        apply: () => {
          const before = { like: video.like, plays: video.plays };
          toggleLike(video);
          changed();
          return () => {
            video.like = before.like;
            video.plays = before.plays;
            changed();
          };
        },
        send: () => this.api.thumb(user.userId, String(video.videoId), likeType),
        toast: this.api.toast,
      });
    } finally {
      this.liking = false;
    }
  }

  /**
   * The follow pill: `show` gets the new state at once and the old one back
   * when the service refuses. Resolves with the state the pill is left in.
   */
  async handleFollow(
    user: UserMo | null | undefined,
    following: boolean,
    show: (following: boolean) => void = () => {},
  ): Promise<boolean> {
    if (hadNoLogin(user)) {
      this.api.toast('登录后才可关注哦～');
      return following;
    }
    if (this.followRequest) return following;
    this.followRequest = true;
    const me = user as UserMo;
    try {
      const done = await writeOptimistically({
        action: following ? '取消关注' : '关注',
        apply: () => {
          show(!following);
          return () => show(following);
        },
        send: () =>
          this.api.follow(
            me.userId,
            String(this.video.userId),
            following ? 2 : 1,
            this.video.userName,
            this.video.coverUrl,
            me.username,
            `${publicBaseUrl}${me.avatar}`,
          ),
        errorText: '请稍后重试',
        toast: this.api.toast,
      });
      return done ? !following : following;
    } finally {
      this.followRequest = false;
    }
  }

  /**
   * Whether the user follows the author; undefined when logged out or when
   * the answer cannot be read (the state stays as it is, the video plays on).
   */
  async loadFollow(user: UserMo | null | undefined): Promise<boolean | undefined> {
    if (hadNoLogin(user)) return undefined;
    try {
      const answer = await this.api.isFollow((user as UserMo).userId, String(this.video.userId));
      return answer?.is_follow === true;
    } catch (error) {
      log('读取关注状态失败', error);
      return undefined;
    }
  }
}
