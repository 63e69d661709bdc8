import { apiFollowAnchor, apiIsFollow, apiThumbVideo } from '@/api/page_api';
import { log } from '@/common/log';
import { publicBaseUrl } from '@/config';
import type { UserMo } from '@/model/user_mo';
import type { VideoMo } from '@/model/video_mo';
import { ToastUtil } from '@/utils/toast_util';

import { toggleLike } from './video_rules';

export interface VideoActionApi {
  thumb: typeof apiThumbVideo;
  follow: typeof apiFollowAnchor;
  isFollow: typeof apiIsFollow;
  toast: (text: string) => void;
}

const defaultApi: VideoActionApi = {
  thumb: apiThumbVideo,
  follow: apiFollowAnchor,
  isFollow: apiIsFollow,
  toast: (text) => ToastUtil.showToast(text),
};

/** No user holder, or a user without an id. */
export function hadNoLogin(user: UserMo | null | undefined): boolean {
  return !user || !user.userId;
}

/**
 * The like and follow of one full-screen page. While a request of either is
 * out, further taps send nothing, so the local flag and count flip exactly
 * once per request.
 */
export class VideoPageActions {
  private liking = false;
  private followRequest = false;

  constructor(
    private readonly video: VideoMo,
    private readonly api: VideoActionApi = defaultApi,
  ) {}

  /** Likes or takes the like back; true when it flipped. Needs a user name. */
  async handleLike(user: UserMo | null | undefined): Promise<boolean> {
    if (!user || !user.username || this.liking) return false;
    this.liking = true;
    try {
      // The answer is not examined: a failed request flips the like all the same.
      await this.api.thumb(user.userId, String(this.video.videoId), this.video.like ? 2 : 1);
      toggleLike(this.video);
      return true;
    } catch (error) {
      log('点赞失败', error);
      return false;
    } finally {
      this.liking = false;
    }
  }

  /** The follow pill: the new following state, or the old one when nothing was done. */
  async handleFollow(user: UserMo | null | undefined, following: boolean): Promise<boolean> {
    if (hadNoLogin(user)) {
      this.api.toast('登录后才可关注哦～');
      return following;
    }
    if (this.followRequest) return following;
    this.followRequest = true;
    try {
      const me = user as UserMo;
      await this.api.follow(
        me.userId,
        String(this.video.userId),
        following ? 2 : 1,
        this.video.userName,
        this.video.coverUrl,
        me.username,
        `${publicBaseUrl}${me.avatar}`,
      );
      return !following;
    } catch (error) {
      log('关注失败', error);
      this.api.toast('请稍后重试');
      return following;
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
