/*
 * Runs the page endpoint functions over HTTP against a local service started on a temporary data
 * directory, and checks the answers in the shapes that pages consume. One service instance, its
 * stored data and its captured log lines are shared by the whole suite. Before each test the
 * token, the toast state and the armed faults are reset, while stored rows stay, so the tests log
 * in with different numbers. Logging in depends on the log sink given at start-up, because the SMS
 * code is read from there.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { uploadFile } from '@/common/http/upload_file';
import { VideoMo } from '@/model/video_mo';
import { type IsolatedApi, loadApiAgainst } from '@/test_support/isolated_api';

import { type StandIn, startStandIn } from '../../server/src/index';

/** A complete 1 × 1 orange PNG, chunk checksums included. */
function onePixelPng(): Buffer {
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, but the CRC
  // covers type and data together, which is why those two are joined first. Empty data, as in
  // IEND, still gives a 12-byte chunk with length 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height are big-endian 32-bit values at offsets 0 and 4. Bit depth 8 and colour type
  // 2 (RGB) follow, so the single scanline compressed into IDAT must be four bytes: one filter
  // byte and three colour bytes.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(1, 0);
  ihdr.writeUInt32BE(1, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.from([0, 0xf9, 0x73, 0x16]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The config module reads the bases through Expo's env module, which Jest cannot load as shipped.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

type Row = Record<string, unknown>;

let standIn: StandIn;
/**
 * Grows for the whole run and is not cleared between tests, so a reader has to look for the newest
 * matching line.
 */
let lines: string[];
let loaded: IsolatedApi;
let api: IsolatedApi['api'];

beforeAll(async () => {
  lines = [];
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'page-api-stand-in-'));
  // Port 0 lets the system pick a free port, so the address is known only once the service has
  // started; the API modules are loaded after that, against the real URL.
  standIn = await startStandIn({ port: 0, dataDir, media: false, faults: true, logLine: (line) => lines.push(line) });
  loaded = loadApiAgainst(standIn.url);
  api = loaded.api;
});
afterAll(() => standIn.close());
// A fault left armed by a failed test would otherwise hit the next one, and a leftover token or
// dialog would change what it sees.
beforeEach(async () => {
  loaded.Global.token = '';
  loaded.ToastUtil.reset();
  await fetch(`${standIn.url}/__stand-in/faults`, { method: 'DELETE' });
});

/**
 * The count of 1 comes before the spread, so a caller can override it. Arming is asserted, because
 * a fault that was not accepted would make the later expectation fail for a misleading reason.
 */
async function armFault(fault: Row): Promise<void> {
  const res = await fetch(`${standIn.url}/__stand-in/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 1, ...fault }),
  });
  expect(res.ok).toBe(true);
}

/** Asks for a code and logs in with the one the service printed, as a developer would. */
async function login(mobile: string): Promise<Row> {
  expect((await api.apiSendSMSCode(mobile)).code).toBe(0);
  // Searches from the newest line back, so a second request for the same number would use its
  // latest code. With no matching line the code becomes an empty string and the login is sent
  // without one.
  const code = /验证码 (\d{6})/.exec([...lines].reverse().find((line) => line.includes(mobile)) ?? '')?.[1] ?? '';
  // The added spaces exercise the trim in `apiLoginBySmsCode`: " 123456 " is sent as "123456".
  const user = (await api.apiLoginBySmsCode(mobile, ` ${code} `)) as Row;
  loaded.Global.token = String(user.token);
  return user;
}

describe('endpoint functions against the stand-in service', () => {
  it('read the public lists in the shapes the pages read', async () => {
    const channels = (await api.apiMockLiveData(1)) ?? [];
    // Checked first because the loop below would pass on an empty list without looking at
    // anything.
    expect(channels.length).toBeGreaterThan(0);
    channels.forEach((c) =>
      expect(Object.keys(c)).toEqual(expect.arrayContaining(['uid', 'nick', 'cover', 'stream_addr'])),
    );

    const videos = await api.apiHomeShortVideoList('', 1);
    expect(videos.length).toBeGreaterThanOrEqual(15);
    const records = videos.map((v) => VideoMo.fromListItem(v));
    records.forEach((r) => expect(r.poster).not.toBe(''));

    const [audience, texts, rank, chatToken] = await Promise.all([
      api.apiMockAudienceData(),
      api.apiMockCommentsData(),
      api.apiRankList(),
      api.apiLoadToken(),
    ]);
    expect(Object.keys(audience?.[0] ?? {})).toEqual(
      expect.arrayContaining(['avatar', 'portrait', 'nick', 'uid', 'hometown', 'follow']),
    );
    expect(texts?.every((t) => typeof t === 'string')).toBe(true);
    // The people sit one level down, inside each group's own "list", so the total is taken over
    // the flattened groups and not over the number of groups.
    const groups = (rank?.list ?? []) as Row[];
    expect(groups.flatMap((g) => g.list as Row[]).length).toBeGreaterThanOrEqual(40);
    expect(typeof chatToken?.accessToken).toBe('string');

    // Taken from a listed video, so the author lookups below ask for an id the service knows.
    const author = records[0].userId;
    expect((await api.apiUserInfoAnchor(author))?.user_name).toBe(records[0].userName);
    expect((await api.apiUserWorksByUid(author))?.length).toBeGreaterThan(0);
    expect(typeof (await api.apiCommentsByVideoId(records[0].videoId))?.total).toBe('number');
    await expect(api.apiTickUpload('首页页面')).resolves.toBeUndefined();
  });

  it('keep what a logged-in user writes and read it back', async () => {
    const user = await login('13912345678');
    const me = String(user.id);
    const [video] = (await api.apiHomeShortVideoList(me, 1)).map((v) => VideoMo.fromListItem(v));
    const anchor = String(video.userId);

    expect(await api.apiUpdateUserName({ userId: me, username: '枫叶测试' })).toMatchObject({ username: '枫叶测试' });
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'avatar-'));
    const picture = path.join(dir, 'crop.png');
    // A whole 1 × 1 PNG: the service checks a picture's structure, not just its header.
    await fs.writeFile(picture, onePixelPng());
    const avatar = await api.apiUpdateUserAvatar({ file: uploadFile(picture, 'crop.png', 'image/png'), userId: me });
    expect(avatar?.path).toMatch(/^\/avatar\/.+\.png$/);

    await api.apiFollowAnchor(me, anchor, 1, video.userName, video.coverUrl, '枫叶测试', String(avatar?.path));
    // The follow is read back from both sides: by uid in the follower's list, by name in the
    // followed user's fans. The exact count of 1 holds only while this account follows nobody
    // else.
    expect((await api.apiIsFollow(me, anchor))?.is_follow).toBe(true);
    expect((await api.apiUserFollowList(me)).map((p) => String(p.uid))).toContain(anchor);
    expect((await api.apiUserFanList(anchor)).map((p) => p.username)).toContain('枫叶测试');
    expect((await api.apiUserFansInfo(me))?.follow).toBe(1);
    await api.apiFollowAnchor(me, anchor, 2, video.userName, video.coverUrl, '枫叶测试', '');
    expect((await api.apiIsFollow(me, anchor))?.is_follow).toBe(false);

    await api.apiThumbVideo(me, video.videoId, 1);
    const liked = (await api.apiThumbVideoListByUserId(me)) ?? [];
    expect(liked.map((v) => VideoMo.fromListItem(v, { liked: true }).videoId)).toContain(video.videoId);
    await api.apiThumbVideo(me, video.videoId, 2);
    // An exact empty list, so this account must have no other likes when the test begins.
    expect(await api.apiThumbVideoListByUserId(me)).toEqual([]);

    await api.apiSendComment({
      txt: '拍得真好',
      videoId: video.videoId,
      username: '枫叶测试',
      userAvatar: '',
      userId: me,
    });
    // One post has to show up through both comment endpoints, which are separate URLs.
    expect((await api.apiHomeShortPinglun(video.videoId)).map((c) => c.content)).toContain('拍得真好');
    expect((await api.apiHomePinglun(video.videoId)).map((c) => c.content)).toContain('拍得真好');

    const [room] = (await api.apiMockLiveData(1)) ?? [];
    expect(await api.apiSaveLiveHistory(me, { ...room, follow: false })).toMatchObject({ code: 0 });

    const order = await api.apiPayByAlipay(6);
    // `apiPayByAlipay` asks for the body without envelope handling, so the order must arrive as
    // plain text.
    expect(typeof order).toBe('string');
    expect(order).toMatch(/sign=/);
  });

  it('show the expired-login dialog for a stale token and still fail the call', async () => {
    const user = await login('13912340000');
    // Only the token is replaced; the user id stays real, so the refusal comes from the
    // credential.
    loaded.Global.token = 'stale-token';
    const [room] = (await api.apiMockLiveData(1)) ?? [];
    expect(await api.apiSaveLiveHistory(String(user.id), room)).toEqual({ code: -1, msg: 'Unauthorized' });
    const { overlay } = loaded.ToastUtil.getState();
    // The kind is tested before the dialog is read; any other overlay makes the expression false
    // and fails the check.
    expect(overlay.kind === 'dialog' && overlay.dialog.message).toBe('登录凭证已过期，请重新登录');
  });

  it('meet the service faults the way pages expect', async () => {
    await armFault({ path: '/api/weilan/followList', status: 500 });
    // `getList` turns a result without data into an empty array, so a server error looks like an
    // empty list here.
    expect(await api.apiUserFollowList('1')).toEqual([]);

    // An unparsable body rejects instead of resolving with code -1, so callers need a catch for
    // this case.
    await armFault({ path: '/api/weilan/mock_DataList', body: 'not json' });
    await expect(api.apiMockLiveData(1)).rejects.toMatchObject({ name: 'EnvelopeError' });

    await armFault({ path: '/api/weilan/shortvideo', wrongType: 'uid' });
    const wrong = await api.apiHomeShortVideoList('', 1);
    // The request itself succeeds; the wrong type surfaces only when the item is converted, hence
    // the wrapping function that lets `toThrow` catch it.
    expect(() => wrong.map((v) => VideoMo.fromListItem(v))).toThrow(TypeError);

    // A dropped connection resolves as a result with code -1 and a network message; nothing is
    // thrown.
    await armFault({ path: '/api/common/sendPhoneCode', drop: true });
    expect(await api.apiSendSMSCode('13912349999')).toEqual({ code: -1, msg: '网络连接错误，请检查网络连接' });
  });
});
