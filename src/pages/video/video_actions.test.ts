/*
 * Pins down how VideoPageActions likes and follows: a change shows at once, a second tap is
 * ignored while a request is out, and a refused write is undone with a toast. The endpoints are
 * gates that answer only when told to. A typical test therefore starts an action without awaiting
 * it, checks the state in between, releases the answer and only then awaits the result; awaiting
 * first would hang.
 */
import type { JsonMap } from '@/api/page_api';
import { publicBaseUrl } from '@/config';
import { HttpResult } from '@/model/http_result';
import { UserMo } from '@/model/user_mo';
import type { VideoMo } from '@/model/video_mo';

import { VideoPageActions, type VideoActionApi } from './video_actions';

/**
 * Builds a new object per call, which matters because handleLike changes like and plays on the
 * very object it was given.
 */
const video = (extra: Partial<VideoMo> = {}): VideoMo => ({
  uid: 1,
  videoId: 7005,
  name: 'n',
  userId: 10007,
  userName: '星空观测站',
  coverUrl: 'http://cdn/author.png',
  plays: 10,
  thumbs: 2,
  comments: 1,
  createAt: '',
  videoUrl: 'http://cdn/v.mp4',
  poster: '',
  like: false,
  ...extra,
});

/**
 * A logged-in user by default; tests blank the name or the id to reach the logged-out paths.
 */
const member = (extra: Partial<UserMo> = {}): UserMo => ({
  ...UserMo.empty(),
  username: '枫叶里的猫',
  userId: '10001',
  avatar: '/avatar/seed/u10001.png',
  ...extra,
});

/** An endpoint whose answers the test lets out one by one, recording every call. */
function gate() {
  const calls: unknown[][] = [];
  // Resolvers in call order, so answers go out oldest first.
  const pending: ((answer: HttpResult<JsonMap>) => void)[] = [];
  const fn = jest.fn((...args: unknown[]) => {
    calls.push(args);
    return new Promise<HttpResult<JsonMap>>((resolve) => pending.push((answer) => resolve(answer)));
  });
  return {
    fn,
    calls,
    // Does nothing when no call is waiting. Tests release right after starting an action, so the
    // action has to reach its endpoint synchronously; otherwise the answer would be lost and the
    // later await would never finish.
    release: (answer: HttpResult<JsonMap> = HttpResult.ok({}, '')) => pending.shift()?.(answer),
  };
}

/**
 * The api object is returned as well, so a test can replace an endpoint after the actions were
 * built; the replacement counts from the next call.
 */
function setUp(v: VideoMo) {
  const thumb = gate();
  const follow = gate();
  const toast = jest.fn();
  const api = {
    thumb: thumb.fn,
    follow: follow.fn,
    isFollow: jest.fn(async () => ({ is_follow: true })),
    toast,
  } as unknown as VideoActionApi;
  return { actions: new VideoPageActions(v, api), thumb, follow, toast, api };
}

describe('liking', () => {
  it('a second tap while the request is out sends nothing; the like flips once per answer', async () => {
    const v = video();
    const { actions, thumb } = setUp(v);
    const first = actions.handleLike(member());
    // The ignored tap resolves at once, although the first request is still unanswered.
    expect(await actions.handleLike(member())).toBe(false);
    expect(thumb.calls).toEqual([['10001', '7005', 1]]);
    thumb.release();
    expect(await first).toBe(true);
    expect([v.like, v.plays]).toEqual([true, 11]);

    // Taking it back asks with likeType 2.
    const again = actions.handleLike(member());
    thumb.release();
    await again;
    expect(thumb.calls[1]).toEqual(['10001', '7005', 2]);
    expect([v.like, v.plays]).toEqual([false, 10]);
  });

  it('needs a user name; with a name but no id the like still goes out', async () => {
    const v = video();
    const { actions, thumb } = setUp(v);
    expect(await actions.handleLike(member({ username: '' }))).toBe(false);
    expect(await actions.handleLike(null)).toBe(false);
    expect(thumb.calls).toHaveLength(0);

    // Liking is gated by the name alone, unlike following, which is gated by the id.
    const done = actions.handleLike(member({ userId: '' }));
    thumb.release();
    expect(await done).toBe(true);
    expect(v.like).toBe(true);
  });
});

describe('refused writes are put back', () => {
  it('a like shows at once and is taken back exactly when refused, saying why', async () => {
    const v = video({ plays: 0 });
    const { actions, thumb, toast } = setUp(v);
    const seen: [boolean, number][] = [];
    // Each callback run records a snapshot, so the list proves two redraws: one for the early
    // change, one for the undo.
    const done = actions.handleLike(member(), () => seen.push([v.like, v.plays]));
    expect([v.like, v.plays]).toEqual([true, 1]);
    thumb.release(HttpResult.failed('请先登录'));
    expect(await done).toBe(false);
    expect(seen).toEqual([
      [true, 1],
      [false, 0],
    ]);
    expect(toast).toHaveBeenCalledWith('点赞失败：请先登录');
  });

  it('taking a like back that is refused leaves it liked, with its count', async () => {
    // A liked video with a count of 0 tells a restored count from a recomputed one: adding 1 on
    // undo would give 1 instead of 0.
    const v = video({ like: true, plays: 0 });
    const { actions, thumb, toast } = setUp(v);
    const done = actions.handleLike(member());
    // Never below 0 on screen; the count comes back as it was, not one higher.
    expect([v.like, v.plays]).toEqual([false, 0]);
    thumb.release(HttpResult.failed('Internal Server Error'));
    await done;
    expect([v.like, v.plays]).toEqual([true, 0]);
    // The raw English server message is replaced by a general one, whereas the Chinese refusals in
    // the neighbouring tests are shown word for word.
    expect(toast).toHaveBeenCalledWith('取消点赞失败：服务繁忙，请稍后重试');
  });

  it('a follow shows at once and comes back when refused', async () => {
    const { actions, follow, toast } = setUp(video());
    const shown: boolean[] = [];
    const done = actions.handleFollow(member(), false, (next) => shown.push(next));
    expect(shown).toEqual([true]);
    follow.release(HttpResult.failed('无权操作其他用户'));
    expect(await done).toBe(false);
    expect(shown).toEqual([true, false]);
    expect(toast).toHaveBeenCalledWith('关注失败：无权操作其他用户');
  });
});

describe('following', () => {
  it('without a user id it says "登录后才可关注哦～" and sends nothing', async () => {
    const { actions, follow, toast } = setUp(video());
    expect(await actions.handleFollow(member({ userId: '' }), false)).toBe(false);
    expect(toast).toHaveBeenCalledWith('登录后才可关注哦～');
    expect(follow.calls).toHaveLength(0);
  });

  it('sends the author and the follower, ignores taps while out, and flips once', async () => {
    const { actions, follow } = setUp(video());
    const first = actions.handleFollow(member(), false);
    expect(await actions.handleFollow(member(), false)).toBe(false);
    follow.release();
    expect(await first).toBe(true);
    // Follower id and author id come first, then 1 for follow, the author's name and picture, and
    // the follower's name and picture. The follower's stored path gets the public base in front;
    // the author's address goes out unchanged.
    expect(follow.calls).toEqual([
      [
        '10001',
        '10007',
        1,
        '星空观测站',
        'http://cdn/author.png',
        '枫叶里的猫',
        `${publicBaseUrl}/avatar/seed/u10001.png`,
      ],
    ]);

    const unfollow = actions.handleFollow(member(), true);
    follow.release();
    // The result is the follow state afterwards, not success: a granted unfollow gives false, and
    // a failed one further down gives true.
    expect(await unfollow).toBe(false);
    expect(follow.calls[1][2]).toBe(2);
  });

  it('an error while following says "请稍后重试" and keeps the state', async () => {
    const { actions, api, toast } = setUp(video());
    // A thrown error takes another path than a refused answer: the toast carries no action name
    // and no server message.
    (api as { follow: unknown }).follow = jest.fn(async () => {
      throw new Error('boom');
    });
    expect(await actions.handleFollow(member(), true)).toBe(true);
    expect(toast).toHaveBeenCalledWith('请稍后重试');
    // The pill works again afterwards.
    (api as { follow: unknown }).follow = jest.fn(async () => HttpResult.ok({}, ''));
    // Would return true without calling the endpoint if the error had left the request marked as
    // out.
    expect(await actions.handleFollow(member(), true)).toBe(false);
  });

  // Only the boolean true counts as following; the string, the number and a missing answer read as
  // false.
  it.each([
    [{ is_follow: true }, true],
    [{ is_follow: 'true' }, false],
    [{ is_follow: 1 }, false],
    [undefined, false],
  ])('the answer %j reads as following %s', async (answer, following) => {
    const { actions, api } = setUp(video());
    (api as { isFollow: unknown }).isFollow = jest.fn(async () => answer);
    expect(await actions.loadFollow(member())).toBe(following);
  });

  it('an answer that cannot be read leaves the follow state as it is, never a rejection', async () => {
    const { actions, api } = setUp(video());
    (api as { isFollow: unknown }).isFollow = jest.fn(async () => {
      throw new Error('answer is not JSON');
    });
    // Undefined means unknown and is kept apart from false, which would claim that the user does
    // not follow.
    await expect(actions.loadFollow(member())).resolves.toBeUndefined();
  });

  it('logged out, the follow state is not asked for', async () => {
    const { actions, api } = setUp(video());
    expect(await actions.loadFollow(member({ userId: '' }))).toBeUndefined();
    expect(api.isFollow).not.toHaveBeenCalled();
  });
});
