/*
 * Runs the app's API functions against two local HTTP servers and checks both ends: what the
 * request carried and what the caller got back. loadApiAgainst ties the functions to the servers'
 * addresses, one for the app's own service and one for the outside platform. Before each case the
 * main server forgets its requests and goes back to a handler that echoes the path; a case that
 * needs another answer installs its own handler first. The platform server is not reset, so a
 * handler set on it stays.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { uploadFile } from '@/common/http/upload_file';
import { type IsolatedApi, loadApiAgainst } from '@/test_support/isolated_api';
import { type Loopback, type SeenRequest, sendJson, sendText, startLoopback } from '@/test_support/loopback_server';

// The config module reads the bases through Expo's env module, which Jest cannot load as shipped.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

type Api = IsolatedApi['api'];

let server: Loopback;
let live: Loopback;
/**
 * Keeps the Global object that was loaded along with the functions, which the tick case fills with
 * a token and a device id.
 */
let loaded: IsolatedApi;
let api: Api;

/** What a request carried: the query of a GET, the JSON body of a POST. */
function paramsOf(request: SeenRequest): Record<string, string> | unknown {
  // Query values are strings, so a number passed as 41 is expected back as '41'; a JSON body keeps
  // the number 41. A key given twice would show only its last value.
  if (request.method === 'GET') return Object.fromEntries(request.query);
  return JSON.parse(request.body.toString());
}

beforeAll(async () => {
  server = await startLoopback();
  live = await startLoopback((_, res) => sendJson(res, 200, { code: 0, data: { list: [{ list: [{ nick: 'a' }] }] } }));
  // Both servers must be listening by now, because their addresses are handed over at loading.
  loaded = loadApiAgainst(server.url, live.url);
  api = loaded.api;
});
afterAll(async () => {
  await server.close();
  await live.close();
});
beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array and seen[0] is the first
  // request of the current case.
  server.seen.length = 0;
  // The path comes back inside data, so a function that returned the whole envelope, or called
  // another address, would not match the expected value.
  server.handle((req, res) => sendJson(res, 200, { code: 200, msg: 'ok', data: { echo: req.path } }));
});

/**
 * Builds the data the default handler gives for an API path, with the prefix the functions put
 * before it.
 */
const echo = (p: string) => ({ echo: `/lanfeng11_api${p}` });

describe('endpoint functions', () => {
  // A row holds the name, the call, the HTTP method, the path without its prefix, the parameters
  // and the result. Parameters are compared whole, so an extra or missing key fails as well. The
  // login row passes its code with spaces around it and expects them trimmed, and the key mobie is
  // what is sent on the wire.
  it.each<[string, (a: Api) => Promise<unknown>, string, string, unknown, unknown]>([
    [
      'apiLoginBySmsCode',
      (a) => a.apiLoginBySmsCode('13800000000', ' 123456 '),
      'POST',
      '/api/sysUser/loginBySmsCode',
      { mobie: '13800000000', code: '123456', user_pre: '蓝枫屿' },
      echo('/api/sysUser/loginBySmsCode'),
    ],
    [
      'apiUpdateUserName',
      (a) => a.apiUpdateUserName({ userId: '7', username: '新名字' }),
      'POST',
      '/api/user/updateUserName',
      { userId: '7', username: '新名字' },
      echo('/api/user/updateUserName'),
    ],
    [
      'apiUserFansInfo',
      (a) => a.apiUserFansInfo('7'),
      'GET',
      '/api/weilan/fans',
      { user_id: '7' },
      echo('/api/weilan/fans'),
    ],
    [
      'apiIsFollow',
      (a) => a.apiIsFollow('7', 9),
      'GET',
      '/api/weilan/isFollow',
      { user_id: '7', anchor_id: '9' },
      echo('/api/weilan/isFollow'),
    ],
    [
      'apiFollowAnchor',
      (a) => a.apiFollowAnchor('7', '9', 2, '主播', 'a.png', '我', 'b.png'),
      'GET',
      '/api/weilan/followAnchor',
      {
        uid: '7',
        anchor_id: '9',
        type: '2',
        username: '主播',
        avatar: 'a.png',
        follow_name: '我',
        follow_avatar: 'b.png',
      },
      echo('/api/weilan/followAnchor'),
    ],
    [
      'apiUserInfoAnchor',
      (a) => a.apiUserInfoAnchor(9),
      'GET',
      '/api/weilan/getUserInfoAnchor',
      { anchor_id: '9' },
      echo('/api/weilan/getUserInfoAnchor'),
    ],
    [
      'apiUserWorksByUid',
      (a) => a.apiUserWorksByUid('7'),
      'GET',
      '/api/weilan/userVideoList',
      { user_id: '7' },
      echo('/api/weilan/userVideoList'),
    ],
    [
      'apiThumbVideoListByUserId',
      (a) => a.apiThumbVideoListByUserId('7'),
      'GET',
      '/api/weilan/mv_like_list_uid',
      { uid: '7' },
      echo('/api/weilan/mv_like_list_uid'),
    ],
    [
      'apiThumbVideo',
      (a) => a.apiThumbVideo('7', 41, 1),
      'GET',
      '/api/weilan/mv_like',
      { userId: '7', mvId: '41', likeType: '1' },
      echo('/api/weilan/mv_like'),
    ],
    [
      'apiCommentsByVideoId',
      (a) => a.apiCommentsByVideoId(41),
      'GET',
      '/api/weilan/mv_comment_num',
      { video_id: '41' },
      echo('/api/weilan/mv_comment_num'),
    ],
    [
      'apiHomeShortPinglun',
      (a) => a.apiHomeShortPinglun(41),
      'GET',
      '/api/weilan/sv_comment',
      { type: '1', id: '41' },
      echo('/api/weilan/sv_comment'),
    ],
    [
      'apiHomePinglun',
      (a) => a.apiHomePinglun(41),
      'GET',
      '/api/weilan/comment',
      { type: '1', id: '41' },
      echo('/api/weilan/comment'),
    ],
    [
      'apiSendComment',
      (a) => a.apiSendComment({ txt: '好看', videoId: 41, username: '我', userAvatar: 'b.png', userId: '7' }),
      'POST',
      '/api/weilan/addComment',
      { txt: '好看', videoId: 41, username: '我', userAvatar: 'b.png', userId: '7' },
      echo('/api/weilan/addComment'),
    ],
    [
      'apiMockLiveData',
      (a) => a.apiMockLiveData(2),
      'GET',
      '/api/weilan/mock_DataList',
      { pageNo: '2', type: '1' },
      echo('/api/weilan/mock_DataList'),
    ],
    [
      'apiMockAudienceData',
      (a) => a.apiMockAudienceData(),
      'GET',
      '/api/weilan/mock_AudienceList',
      {},
      echo('/api/weilan/mock_AudienceList'),
    ],
    [
      'apiMockCommentsData',
      (a) => a.apiMockCommentsData(),
      'GET',
      '/api/weilan/mock_comments',
      {},
      echo('/api/weilan/mock_comments'),
    ],
    ['apiLoadToken', (a) => a.apiLoadToken(), 'GET', '/api/weilan/getToken', {}, echo('/api/weilan/getToken')],
  ])('%s sends its call and returns the data', async (_name, call, method, apiPath, params, expected) => {
    expect(await call(api)).toEqual(expected);
    // The array is empty at the start of a case, so this is the request the call has just made.
    const [request] = server.seen;
    expect([request.method, request.path]).toEqual([method, `/lanfeng11_api${apiPath}`]);
    expect(paramsOf(request)).toEqual(params);
  });

  // These functions hand a page a list in any of the three situations below, so it can render
  // without handling an error. Each row is called three times against a changing answer: a good
  // one, an HTTP 500, and an HTTP 200 whose envelope has the code -1.
  it.each<[string, (a: Api) => Promise<unknown>, string, Record<string, string>]>([
    ['apiUserFanList', (a) => a.apiUserFanList('7'), '/api/weilan/fanList', { user_id: '7' }],
    ['apiUserFollowList', (a) => a.apiUserFollowList('7'), '/api/weilan/followList', { user_id: '7' }],
    [
      'apiHomeShortVideoList',
      (a) => a.apiHomeShortVideoList('', 3),
      '/api/weilan/shortvideo',
      { uid: '', type: '1', pageNo: '3' },
    ],
    ['apiHomeShortPinglun', (a) => a.apiHomeShortPinglun(5), '/api/weilan/sv_comment', { type: '1', id: '5' }],
    ['apiHomePinglun', (a) => a.apiHomePinglun(5), '/api/weilan/comment', { type: '1', id: '5' }],
  ])('%s returns the list, and an empty list when the call fails', async (_name, call, apiPath, params) => {
    server.handle((_, res) => sendJson(res, 200, { code: 200, data: [{ uid: 1 }] }));
    expect(await call(api)).toEqual([{ uid: 1 }]);
    server.handle((_, res) => sendJson(res, 500, {}));
    expect(await call(api)).toEqual([]);
    server.handle((_, res) => sendJson(res, 200, { code: -1, msg: '没有了' }));
    expect(await call(api)).toEqual([]);
    // Exactly three requests for three calls: a failed one is not tried again.
    expect(server.seen.map((r) => r.path)).toEqual(Array(3).fill(`/lanfeng11_api${apiPath}`));
    // An empty uid is still sent, as an empty value, and not left out of the query.
    expect(Object.fromEntries(server.seen[0].query)).toEqual(params);
  });

  it('apiSendSMSCode returns the whole result, so the page can show a refusal', async () => {
    server.handle((_, res) => sendJson(res, 200, { code: -1, msg: '发送太频繁' }));
    // Unlike the list functions above, a code of -1 neither throws nor turns into an empty value;
    // code and message reach the caller as sent.
    expect(await api.apiSendSMSCode('13800000000')).toEqual({ code: -1, msg: '发送太频繁' });
    expect(paramsOf(server.seen[0])).toEqual({ mobile: '13800000000', adName: '蓝枫屿' });
  });

  it('apiSaveLiveHistory sends the whole room record as bracketed keys', async () => {
    // The values are chosen to be awkward in a query: an ampersand and spaces in the nickname, an
    // address with a query of its own, a number and a boolean.
    const room = {
      uid: 12,
      nick: '小枫 & 朋友',
      cover: 'http://c/1.jpg',
      stream_addr: 'http://s/1.m3u8?k=v',
      follow: false,
    };
    const result = await api.apiSaveLiveHistory('123', room);
    // The default handler answered with code 200, and the result carries 0, so a caller tests for
    // 0 here and not for the number the server sent.
    expect(result.code).toBe(0);
    // Each field of the room becomes one key of the form info[name], and its value is sent as
    // text, so false arrives as 'false'. Without encoding, the ampersand would end the nickname
    // early and start another parameter.
    expect(paramsOf(server.seen[0])).toEqual({
      user_id: '123',
      'info[uid]': '12',
      'info[nick]': '小枫 & 朋友',
      'info[cover]': 'http://c/1.jpg',
      'info[stream_addr]': 'http://s/1.m3u8?k=v',
      'info[follow]': 'false',
    });
  });

  it('apiPayByAlipay returns the plain-text order untouched', async () => {
    // The text is not JSON and has characters that decoding would change, such as the plus sign in
    // the signature. It must come back exactly, or the signature would no longer fit.
    const order = 'app_id=2021&biz_content={"total_amount":"10.00"}&sign=a+b/c==';
    server.handle((_, res) => sendText(res, 200, order));
    expect(await api.apiPayByAlipay(10)).toBe(order);
    const [request] = server.seen;
    // The payment address lies outside the API prefix that the other calls to this server carry.
    expect(request.path).toBe('/alipay/ruvo.php');
    // The number 10 goes out as '10.0', with one decimal.
    expect(paramsOf(request)).toEqual({ title: '金豆', total: '10.0' });
  });

  it('apiUpdateUserAvatar uploads the picture as a file part', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'avatar-'));
    // A real file is written because the upload reads its content from disk, and the bytes are
    // looked for in the request body further down.
    const file = path.join(dir, 'crop.jpg');
    await fs.writeFile(file, Buffer.from('JPEGDATA'));
    server.handle((_, res) => sendJson(res, 200, { code: 200, data: { path: '/avatar/7.jpg' } }));
    expect(await api.apiUpdateUserAvatar({ file: uploadFile(file, 'crop.jpg', 'image/jpeg'), userId: '7' })).toEqual({
      path: '/avatar/7.jpg',
    });
    const body = server.seen[0].body.toString();
    expect(server.seen[0].path).toBe('/lanfeng11_api/api/user/updateUserAvatar');
    // In a multipart body the headers of a part end with an empty line, so the content must follow
    // directly after two line breaks. The user id travels as a second part beside the file.
    expect(body).toMatch(/name="file"; filename="crop.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA/);
    expect(body).toMatch(/name="userId"\r\n\r\n7\r\n/);
  });

  it('apiRankList reads the outside platform through the envelope', async () => {
    expect(await api.apiRankList()).toEqual({ list: [{ list: [{ nick: 'a' }] }] });
    // The request is looked up on the platform server, which shows that this function uses the
    // second base address and no API prefix.
    expect(live.seen[0].path).toBe('/web/Live_channel_pc');
    // This answer has data but a status where the code should be. Without a code it does not count
    // as a success, and the caller gets undefined instead of the list.
    live.handle((_, res) => sendJson(res, 200, { status: 'ok', data: { list: [] } }));
    expect(await api.apiRankList()).toBeUndefined();
  });

  it('apiTickUpload posts the text, carries the identity headers and swallows every failure', async () => {
    // Set on the Global loaded with these functions, since that is the one they read when building
    // headers. The values are not cleared afterwards.
    loaded.Global.token = 'tok';
    loaded.Global.deviceId = 'dev';
    await api.apiTickUpload('首页页面');
    const [request] = server.seen;
    expect([request.method, request.path]).toEqual(['POST', '/lanfeng11_api/api/weilan/collectTick']);
    expect(paramsOf(request)).toEqual({ page: '首页页面' });
    // Node gives header names in lower case, so deviceId is found as deviceid.
    expect([request.headers.auth, request.headers.deviceid]).toEqual(['tok', 'dev']);

    // The spy keeps the expected message out of the test output and lets the case check it.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The status is 200 but the body is HTML, so the failure lies in reading the answer, not in
    // the connection.
    server.handle((_, res) => sendText(res, 200, '<html>oops</html>', 'text/html'));
    // The promise must resolve, because the caller of a tick is not meant to need a catch of its
    // own.
    await expect(api.apiTickUpload('x')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('object');
    logged.mockRestore();
  });

  it('encodes an id placed inside a URL, so it cannot add parameters', async () => {
    // Unencoded, the query would read type=1&id=5&type=2, and the server would see type as '2' and
    // id as '5'. Encoded, the whole text stays inside id.
    await api.apiHomePinglun('5&type=2');
    expect(Object.fromEntries(server.seen[0].query)).toEqual({ type: '1', id: '5&type=2' });
  });
});
