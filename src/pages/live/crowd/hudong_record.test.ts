/*
 * Checks how a follow pressed in the room becomes a row of the interaction database. The tests
 * write through the real store into a temporary folder, then read the file back over a separate
 * connection, so they see what reached the disk. Each test gets its own folder and its own copy of
 * the module, and the folder must be set before that copy is loaded.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UserMo } from '@/model/user_mo';
import { SQL_DIR_ENV } from '@/platform/sql.node';

/**
 * A type-only import, erased at run time; a normal one would load the module before the folder is
 * set.
 */
type RecordModule = typeof import('./hudong_record');

let dir: string;
let record: RecordModule;
const me: UserMo = { ...UserMo.empty(), username: '枫叶里的猫', userId: '10001', avatar: '/avatar/seed/u10001.png' };

function rows(): Record<string, unknown>[] {
  // Ordering by id returns the rows in the order they were written.
  const db = new Database(join(dir, 'hudong.db'), { readonly: true });
  try {
    return db
      .prepare('SELECT uid, uidAvatar, followUid, fUidAvatar, message FROM messages ORDER BY id')
      .all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hudong-record-'));
  process.env[SQL_DIR_ENV] = dir;
  // A fresh module registry, so the store's one connection opens this test's file.
  jest.isolateModules(() => {
    record = require('./hudong_record');
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  delete process.env[SQL_DIR_ENV];
  rmSync(dir, { recursive: true, force: true });
});

describe('addMsgToHudong', () => {
  it('writes "关注了" for a follow and an unfollow alike, with a numeric uid as text', async () => {
    const person = { uid: 880001, nick: '小枫', portrait: 'http://x/web/img_scale?src=/p1.png&w=90&h=90' };
    expect(await record.addMsgToHudong(me, person)).toBe(true);
    // The second press must add a second, identical row: nothing is merged.
    expect(await record.addMsgToHudong(me, person)).toBe(true);
    const row = {
      uid: '10001',
      uidAvatar: '/avatar/seed/u10001.png',
      followUid: '880001',
      fUidAvatar: person.portrait,
      message: '关注了',
    };
    expect(rows()).toEqual([row, row]);
  });

  it.each([
    ['no portrait', { uid: '880001' }],
    ['an empty uid', { uid: '', portrait: 'p.png' }],
    ['an object for a portrait', { uid: 1, portrait: { url: 'p.png' } }],
    ['a flag for a uid', { uid: true, portrait: 'p.png' }],
  ])('records nothing for a person with %s', async (_, person) => {
    expect(await record.addMsgToHudong(me, person)).toBe(false);
    // The valid write proves that the refused one left no row, and ensures there is a database
    // file for the read-only connection to open.
    expect(await record.addMsgToHudong(me, { uid: 'ok', portrait: 'ok.png' })).toBe(true);
    expect(rows().map((r) => r.followUid)).toEqual(['ok']);
  });

  it('records nothing without a user holder, and a failed write only resolves false', async () => {
    expect(await record.addMsgToHudong(null, { uid: '1', portrait: 'p.png' })).toBe(false);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Passed in place of the real insert, so the failure path runs without damaging a database.
    const failing = () => Promise.reject(new Error('disk full'));
    expect(await record.addMsgToHudong(me, { uid: '1', portrait: 'p.png' }, failing)).toBe(false);
    expect(console.error).toHaveBeenCalledWith('互动记录写入失败', expect.any(Error));
  });
});
