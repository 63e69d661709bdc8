/*
 * Tests comment decoding on hand-written records first, then on answers from a service started
 * locally. The last group starts the service, loads the API against its address, and compares the
 * lists before and after one posted comment.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { type IsolatedApi, loadApiAgainst } from '@/test_support/isolated_api';

import { type StandIn, startStandIn } from '../../server/src/index';
import { CommentMo } from './comment_mo';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * A well-formed record; the refusal cases each spoil one key of it or replace it whole.
 */
const good = {
  uid: 1,
  video_id: 7001,
  content: '好看',
  user_id: 40001,
  user_name: '路人甲',
  user_avatar: 'http://pic/a.png',
  create_at: '2026-01-02 03:04:05',
};

describe('CommentMo.fromJson', () => {
  it('keeps the five fields and drops the checked ids', () => {
    expect(CommentMo.fromJson(good)).toEqual({
      content: '好看',
      userId: 40001,
      userName: '路人甲',
      userAvatar: 'http://pic/a.png',
      createAt: '2026-01-02 03:04:05',
    });
  });

  it.each([
    ['a missing uid', { ...good, uid: undefined }],
    ['a text video_id', { ...good, video_id: '7001' }],
    ['a fractional user_id', { ...good, user_id: 1.5 }],
    ['a text user_id', { ...good, user_id: '40001' }],
    ['a null content', { ...good, content: null }],
    ['a numeric user_name', { ...good, user_name: 7 }],
    ['a missing user_avatar', { ...good, user_avatar: undefined }],
    ['a numeric create_at', { ...good, create_at: 20260102 }],
    ['an array', [good]],
    ['null', null],
    ['a text', 'comment'],
  ])('refuses %s', (_, record) => {
    expect(() => CommentMo.fromJson(record)).toThrow(TypeError);
  });
});

describe('CommentMo.listFromJson', () => {
  it('skips the records it cannot read and keeps the others in order', () => {
    const second = { ...good, uid: 2, content: '第二条' };
    // Three entries are not objects and one has a text user_id, so two of the six remain.
    const list = CommentMo.listFromJson([good, 42, null, { ...good, user_id: '7' }, 'x', second]);
    expect(list.map((c) => c.content)).toEqual(['好看', '第二条']);
  });

  // A list wrapped in an object or still in JSON text is not unpacked.
  it.each([[undefined], [null], [{ list: [good] }], ['[]']])('reads %p as no comments', (answer) => {
    expect(CommentMo.listFromJson(answer)).toEqual([]);
  });
});

describe('comments from the stand-in service', () => {
  let standIn: StandIn;
  let loaded: IsolatedApi;
  beforeAll(async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'comment-mo-'));
    // Port 0 lets the system choose a free port, so the API can be loaded only once the address is
    // known.
    standIn = await startStandIn({ port: 0, dataDir, media: false });
    loaded = loadApiAgainst(standIn.url);
  });
  afterAll(() => standIn.close());

  it('reads every record of both sheets, and a posted comment comes back first', async () => {
    const { api, Global } = loaded;
    const before = await api.apiHomeShortPinglun(7001);
    // An empty answer would let the comparisons below pass without decoding anything.
    expect(before.length).toBeGreaterThan(0);
    // Equal lengths mean that no record was skipped, as listFromJson drops bad ones silently.
    expect(CommentMo.listFromJson(before)).toHaveLength(before.length);
    expect(CommentMo.listFromJson(await api.apiHomePinglun(7001))).toEqual(CommentMo.listFromJson(before));

    // Set before posting, so that the request is made as a signed-in user.
    Global.token = 'lf-dev-token-10001';
    await api.apiSendComment({
      txt: '第一次看到这么治愈的',
      videoId: 7001,
      username: '枫叶里的猫',
      userAvatar: `${standIn.url}/lanfeng11_api/avatar/seed/u10001.png`,
      userId: '10001',
    });
    const after = CommentMo.listFromJson(await api.apiHomeShortPinglun(7001));
    expect(after).toHaveLength(before.length + 1);
    // The id is sent as text and must come back as a whole number, or fromJson would refuse the
    // record.
    expect(after[0]).toMatchObject({ content: '第一次看到这么治愈的', userId: 10001, userName: '枫叶里的猫' });
    // Fetching the picture proves that the address is complete and leads to an image.
    const avatar = await fetch(after[0].userAvatar);
    expect(avatar.headers.get('content-type')).toMatch(/^image\//);
  });
});
