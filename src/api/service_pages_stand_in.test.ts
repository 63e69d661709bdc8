/*
 * Checks the feedback form and unfollowing against a local service, covering both accepted and
 * refused calls. Feedback is verified in the service's own database, follows by reading the list
 * again. The token is emptied before each test, so a test that needs a login sets it itself.
 */
import Database from 'better-sqlite3';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { feedbackOf, initialCategories, toggleCategory } from '@/pages/mine/help/feedback_rules';
import { type IsolatedApi, loadApiAgainst } from '@/test_support/isolated_api';

import { type StandIn, startStandIn } from '../../server/src/index';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

let standIn: StandIn;
let dataDir: string;
let loaded: IsolatedApi;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'service-pages-'));
  standIn = await startStandIn({ port: 0, dataDir, media: false, logLine: () => {} });
  loaded = loadApiAgainst(standIn.url);
});
afterAll(() => standIn.close());
beforeEach(() => {
  loaded.Global.token = '';
});

/**
 * Reads the database file while the service still has it open, hence read-only. Ordering by id
 * puts the newest row last, and the connection is closed even when the query throws.
 */
function feedbackRows() {
  const db = new Database(path.join(dataDir, 'stand-in.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT user_id, categories, content, contact FROM feedback ORDER BY id').all();
  } finally {
    db.close();
  }
}

describe('the feedback form against the stand-in', () => {
  it('sends the trimmed text, the ticked kinds and the contact, kept under the logged-in user', async () => {
    loaded.Global.token = 'lf-dev-token-10001';
    const categories = toggleCategory(initialCategories(), 2);
    // Only the outer spaces go: " 微信 lf123 " is stored as "微信 lf123". The form carries no user id,
    // so the stored one has to come from the token.
    const result = await loaded.api.apiSendFeedback(feedbackOf(categories, '  直播卡住了 ', ' 微信 lf123 '));
    expect(result.code).toBe(0);
    expect(feedbackRows().at(-1)).toEqual({
      user_id: 10001,
      categories: JSON.stringify(['APP闪退或卡顿', '功能无法使用']),
      content: '直播卡住了',
      contact: '微信 lf123',
    });
  });

  it("a refusal comes back with the service's message and nothing is kept", async () => {
    // Rows from earlier tests remain, so the count is compared with its value before the call. The
    // text of 201 characters is one over the limit.
    const before = feedbackRows().length;
    const result = await loaded.api.apiSendFeedback({ content: 'x'.repeat(201), categories: [], contact: '' });
    expect(result).toMatchObject({ code: -1, msg: '反馈内容请在200字以内' });
    expect(feedbackRows()).toHaveLength(before);
  });
});

describe('unfollowing from the follow list against the stand-in', () => {
  const follows = async () => (await loaded.api.apiUserFollowList('10001')).map((entry) => entry.uid);

  it("without the user's token it is refused and the follow stays; with it the follow goes", async () => {
    expect(await follows()).toContain('20001');
    // The refusal has to come first, since the successful call removes the follow that both
    // attempts need.
    const refused = await loaded.api.apiUnfollowUser('10001', '20001');
    expect(refused).toMatchObject({ code: -1, msg: '请先登录' });
    expect(await follows()).toContain('20001');

    loaded.Global.token = 'lf-dev-token-10001';
    const done = await loaded.api.apiUnfollowUser('10001', '20001');
    expect(done.code).toBe(0);
    expect(await follows()).not.toContain('20001');
  });
});
