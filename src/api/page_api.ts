import { httpProvider } from '@/common/http/http_provider';
import type { UploadFile } from '@/common/http/upload_file';
import { log } from '@/common/log';
import { apiBaseUrl, livePlatformChannelUrl, serviceOrigin, smsSignatureName } from '@/config';
import { HttpMethod, HttpResult } from '@/model/http_result';

/** A JSON object as the service sends it; pages read it by key. */
export type JsonMap = Record<string, unknown>;
type Id = string | number;

const api = (path: string) => `${apiBaseUrl}${path}`;
/** Ids that travel inside a URL are encoded, so an odd id cannot add parameters. */
const inUrl = (value: Id) => encodeURIComponent(String(value));

async function getData<T>(url: string, params?: JsonMap): Promise<T | undefined> {
  return (await httpProvider.requestNetResult<T>(url, { params })).data;
}

async function getList<T = JsonMap>(url: string, params?: JsonMap): Promise<T[]> {
  return (await getData<T[]>(url, params)) ?? [];
}

async function postData<T>(url: string, params: JsonMap, isUpload = false): Promise<T | undefined> {
  return (await httpProvider.requestNetResult<T>(url, { method: HttpMethod.POST, params, isUpload })).data;
}

/** Reports a page visit or click; never waited for, never fails. */
export function apiTickUpload(page: string): Promise<void> {
  return httpProvider
    .requestNetResult(api('/api/weilan/collectTick'), { method: HttpMethod.POST, params: { page } })
    .then(
      () => undefined,
      () => log('object'),
    );
}

/** The user object with its "token". */
export function apiLoginBySmsCode(mobile: string, code: string): Promise<JsonMap | undefined> {
  return postData(api('/api/sysUser/loginBySmsCode'), { mobie: mobile, code: code.trim(), user_pre: '蓝枫屿' });
}

export function apiSendSMSCode(mobile: string): Promise<HttpResult> {
  return httpProvider.requestNetResult(api('/api/common/sendPhoneCode'), {
    params: { mobile, adName: smsSignatureName },
  });
}

export function apiUpdateUserName(params: { userId: string; username: string }): Promise<unknown> {
  return postData(api('/api/user/updateUserName'), params);
}

/** The rename with its whole result, so a refusal is not taken for success. */
export function apiUpdateUserNameResult(params: { userId: string; username: string }): Promise<HttpResult<JsonMap>> {
  return httpProvider.requestNetResult(api('/api/user/updateUserName'), { method: HttpMethod.POST, params });
}

/** Data whose "path" is the new avatar path. */
export async function apiUpdateUserAvatar(params: { file: UploadFile; userId: string }): Promise<JsonMap | undefined> {
  return (await apiUpdateUserAvatarResult(params)).data;
}

/** The upload with its whole result: a refused picture carries the service's reason. */
export function apiUpdateUserAvatarResult(params: { file: UploadFile; userId: string }): Promise<HttpResult<JsonMap>> {
  return httpProvider.requestNetResult(api('/api/user/updateUserAvatar'), {
    method: HttpMethod.POST,
    params,
    isUpload: true,
  });
}

/** The signed-in user's own record (as the login answers it, without the token). */
export function apiUserInfo(userId: Id): Promise<HttpResult<JsonMap>> {
  return httpProvider.requestNetResult(api('/api/user/userInfo'), { params: { userId } });
}

/** A real amount is sent with its decimal point (10 → "10.0"). */
function realNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The signed order text for the payment SDK: the plain body, untouched. */
export async function apiPayByAlipay(total: number): Promise<unknown> {
  const result = await httpProvider.requestNetResult(`${serviceOrigin}/alipay/ruvo.php`, {
    params: { title: '金豆', total: realNumberText(total) },
    noNeedTransform: true,
  });
  return result.data;
}

/** Counts "fans", "follow", "friends". */
export function apiUserFansInfo(userId: Id): Promise<JsonMap | undefined> {
  return getData(api('/api/weilan/fans'), { user_id: userId });
}

export function apiUserFanList(userId: Id): Promise<JsonMap[]> {
  return getList(api('/api/weilan/fanList'), { user_id: userId });
}

export function apiUserFollowList(userId: Id): Promise<JsonMap[]> {
  return getList(api('/api/weilan/followList'), { user_id: userId });
}

/** Data whose "is_follow" is true when following. */
export function apiIsFollow(userId: Id, anchorId: Id): Promise<JsonMap | undefined> {
  return getData(api('/api/weilan/isFollow'), { user_id: userId, anchor_id: anchorId });
}

/** type 1 follows, 2 unfollows; name and avatar of the followed user, then of the follower. */
export async function apiFollowAnchor(
  uid: Id,
  anchorId: Id,
  type: 1 | 2,
  username: string,
  avatar: string,
  followName: string,
  followAvatar: string,
): Promise<unknown> {
  return (await apiFollowAnchorResult(uid, anchorId, type, username, avatar, followName, followAvatar)).data;
}

/** The follow with its whole result, so a page that showed it at once can take it back on refusal. */
export function apiFollowAnchorResult(
  uid: Id,
  anchorId: Id,
  type: 1 | 2,
  username: string,
  avatar: string,
  followName: string,
  followAvatar: string,
): Promise<HttpResult<JsonMap>> {
  return httpProvider.requestNetResult<JsonMap>(api('/api/weilan/followAnchor'), {
    params: {
      uid,
      anchor_id: anchorId,
      type,
      username,
      avatar,
      follow_name: followName,
      follow_avatar: followAvatar,
    },
  });
}

/**
 * Unfollows from a follow list: `apiFollowAnchor` with type 2 and empty texts,
 * answering the whole result so the page can tell a refusal from success.
 */
export function apiUnfollowUser(uid: Id, anchorId: Id): Promise<HttpResult<JsonMap>> {
  return httpProvider.requestNetResult<JsonMap>(api('/api/weilan/followAnchor'), {
    params: { uid, anchor_id: anchorId, type: 2, username: '', avatar: '', follow_name: '', follow_avatar: '' },
  });
}

/** Sends the feedback form; the whole result, so the page can show a refusal. */
export function apiSendFeedback(params: {
  content: string;
  categories: string[];
  contact: string;
}): Promise<HttpResult<JsonMap>> {
  return httpProvider.requestNetResult<JsonMap>(api('/api/weilan/feedback'), { method: HttpMethod.POST, params });
}

export function apiUserInfoAnchor(anchorId: Id): Promise<JsonMap | undefined> {
  return getData(api('/api/weilan/getUserInfoAnchor'), { anchor_id: anchorId });
}

/** The live-room record travels as bracketed keys: info[uid]=… */
export function apiSaveLiveHistory(userId: Id, record: JsonMap): Promise<HttpResult> {
  return httpProvider.requestNetResult(api('/api/weilan/saveHistory'), { params: { user_id: userId, info: record } });
}

/** Video list items (with "is_fav"); `uid` is empty when logged out. */
export function apiHomeShortVideoList(uid: Id, pageNo: number): Promise<JsonMap[]> {
  return getList(api('/api/weilan/shortvideo'), { uid, type: 1, pageNo });
}

/** The same page with its outcome, so a failed load can be told from an empty page. */
export function apiHomeShortVideoPage(uid: Id, pageNo: number): Promise<HttpResult<unknown>> {
  return httpProvider.requestNetResult(api('/api/weilan/shortvideo'), { params: { uid, type: 1, pageNo } });
}

export function apiUserWorksByUid(userId: Id): Promise<JsonMap[] | undefined> {
  return getData(api('/api/weilan/userVideoList'), { user_id: userId });
}

export function apiThumbVideoListByUserId(uid: Id): Promise<JsonMap[] | undefined> {
  return getData(api('/api/weilan/mv_like_list_uid'), { uid });
}

/** likeType 1 likes, 2 removes the like. */
export async function apiThumbVideo(userId: Id, videoId: Id, likeType: 1 | 2): Promise<unknown> {
  return (await apiThumbVideoResult(userId, videoId, likeType)).data;
}

/** The like with its whole result: a refused like is taken back on screen. */
export function apiThumbVideoResult(userId: Id, videoId: Id, likeType: 1 | 2): Promise<HttpResult<JsonMap>> {
  return httpProvider.requestNetResult<JsonMap>(api('/api/weilan/mv_like'), {
    params: { userId, mvId: String(videoId), likeType },
  });
}

/** Data whose "total" is the comment count. */
export function apiCommentsByVideoId(videoId: Id): Promise<JsonMap | undefined> {
  return getData(api('/api/weilan/mv_comment_num'), { video_id: String(videoId) });
}

export function apiHomeShortPinglun(videoId: Id): Promise<JsonMap[]> {
  return getList(api(`/api/weilan/sv_comment?type=1&id=${inUrl(videoId)}`));
}

export function apiHomePinglun(videoId: Id): Promise<JsonMap[]> {
  return getList(api(`/api/weilan/comment?type=1&id=${inUrl(videoId)}`));
}

export interface CommentPost {
  txt: string;
  videoId: Id;
  username: string;
  userAvatar: string;
  userId: Id;
}

export function apiSendComment(params: CommentPost): Promise<unknown> {
  return postData(api('/api/weilan/addComment'), { ...params });
}

/** The post with its whole result: a refused comment leaves the sheet's list. */
export function apiSendCommentResult(params: CommentPost): Promise<HttpResult<JsonMap>> {
  return httpProvider.requestNetResult<JsonMap>(api('/api/weilan/addComment'), {
    method: HttpMethod.POST,
    params: { ...params },
  });
}

/** Live-room entries, each with "uid", "nick", "cover", "stream_addr". */
export function apiMockLiveData(pageNo: number): Promise<JsonMap[] | undefined> {
  return getData(api(`/api/weilan/mock_DataList?pageNo=${inUrl(pageNo)}&type=1`));
}

/**
 * The same page asked for ahead of the 直播 tab (while the splash counts down): the
 * whole result, and a refusal is not announced — the tab asks again and tells.
 */
export function apiMockLiveDataAhead(pageNo: number): Promise<HttpResult<JsonMap[]>> {
  return httpProvider.requestNetResult<JsonMap[]>(api(`/api/weilan/mock_DataList?pageNo=${inUrl(pageNo)}&type=1`), {
    background: true,
  });
}

export function apiMockAudienceData(): Promise<JsonMap[] | undefined> {
  return getData(api('/api/weilan/mock_AudienceList'));
}

/** Plain comment texts. */
export function apiMockCommentsData(): Promise<unknown[] | undefined> {
  return getData(api('/api/weilan/mock_comments'));
}

/** The outside live platform's channel list: data whose "list" holds groups of people. */
export function apiRankList(): Promise<JsonMap | undefined> {
  return getData(livePlatformChannelUrl);
}

/** Data whose "accessToken" is text. */
export function apiLoadToken(): Promise<JsonMap | undefined> {
  return getData(api('/api/weilan/getToken'));
}

export { TickTextOf, TickTexts } from '@/api/tick_texts';
