/*
 * Runs the chat conversation on top of the real store and a temporary SQLite file, checking both
 * what is shown and which database calls were made in which order. A recording subclass of the
 * helper notes each call in a shared list and then passes it on to the real one. As the connection
 * is shared by all helpers, plain helpers can add or read rows beside the chat under test. It is
 * closed around each test, before the directory is replaced or removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SQL_DIR_ENV } from '@/platform/sql.node';

import { closePingDatabase, DatabaseHelper } from './database_helper';
import { FIXED_REPLY, ImChat } from './im_chat';
import { Message } from './message';

let dir: string;
let steps: string[];

/** The real helper on a real file, with every call written down. */
class RecordingHelper extends DatabaseHelper {
  async getMessages(offset: number) {
    // Noted before the real call, so the list shows the order in which calls were started, not
    // finished.
    steps.push(`read offset ${offset}`);
    return super.getMessages(offset);
  }
  async getMessagesBefore(id: number) {
    steps.push(`read before ${id}`);
    return super.getMessagesBefore(id);
  }
  async insertMessage(message: Message) {
    steps.push(`insert ${message.sender}: ${message.message}`);
    return super.insertMessage(message);
  }
}

function chat(ticks: string[] = []) {
  // The chat asks for a helper at each use, so a new recorder is made every time; they all write
  // to the same list.
  return new ImChat({ helper: () => new RecordingHelper(), tick: (text) => ticks.push(text) });
}

async function store(count: number) {
  const helper = new DatabaseHelper();
  for (let i = 1; i <= count; i++) await helper.insertMessage(Message.text(`m${i}`, '我', '客服'));
}

const shown = (c: ImChat) => c.messages.map((m) => m.message);

beforeEach(async () => {
  await closePingDatabase();
  dir = mkdtempSync(join(tmpdir(), 'imchat-'));
  process.env[SQL_DIR_ENV] = dir;
  steps = [];
});

afterEach(async () => {
  await closePingDatabase();
  delete process.env[SQL_DIR_ENV];
  rmSync(dir, { recursive: true, force: true });
});

describe('ImChat paging', () => {
  it('with 25 stored, opens on the newest 10, then loads the next 10 and the last 5', async () => {
    await store(25);
    const c = chat();
    await c.loadData();
    expect(shown(c)).toEqual(['m25', 'm24', 'm23', 'm22', 'm21', 'm20', 'm19', 'm18', 'm17', 'm16']);
    await c.loadData();
    await c.loadData();
    expect(c.messages).toHaveLength(25);
    expect(shown(c).slice(-5)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    // Twenty-five distinct texts in a list of twenty-five show that no row was loaded twice.
    expect(new Set(shown(c)).size).toBe(25);
    await c.loadData();
    expect(c.messages).toHaveLength(25);
    // The page number starts at 1 and rises after every successful read, the empty fourth one
    // included, which makes 5.
    expect(c.page).toBe(5);
    expect(steps[0]).toBe('read offset 0');
  });

  it('a message stored between two pages neither repeats nor hides one', async () => {
    await store(15);
    const c = chat();
    await c.loadData();
    // The first page showed m15 to m6. With this row added, offset 10 would begin at m6 again;
    // reading on from id 6 begins at m5.
    await new DatabaseHelper().insertMessage(Message.text('late', '我', '客服'));
    await c.loadData();
    expect(shown(c)).toEqual([...Array.from({ length: 15 }, (_, i) => `m${15 - i}`)]);
  });

  it('refresh goes back to the newest page and replaces the list', async () => {
    await store(25);
    const c = chat();
    await c.loadData();
    await c.loadData();
    await c.refresh();
    expect(c.messages).toHaveLength(10);
    // Refreshing sets the page back to 1 and its own successful read raises it to 2, so the next
    // load continues below the list.
    expect(c.page).toBe(2);
    expect(steps.at(-1)).toBe('read offset 0');
  });

  it('a failed read leaves the list as it was and clears the loading flag', async () => {
    await store(3);
    const c = new ImChat({
      // The first load with an empty list counts by offset, so this stub needs no other method
      // than getMessages.
      helper: () => ({ getMessages: () => Promise.reject(new Error('disk')) }) as unknown as DatabaseHelper,
      tick: () => {},
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await c.loadData();
    log.mockRestore();
    expect(c.messages).toEqual([]);
    expect(c.loading).toBe(false);
  });

  it('after close, late results change nothing', async () => {
    await store(3);
    const c = chat();
    const listener = jest.fn();
    c.subscribe(listener);
    // Not awaited: the read is already under way when the chat closes, so its rows arrive
    // afterwards.
    const pending = c.loadData();
    c.close();
    await pending;
    expect(c.messages).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ImChat send', () => {
  it('reports, stores the trimmed question, refreshes, then shows and stores the fixed reply, newest first', async () => {
    await store(2);
    const ticks: string[] = [];
    const c = chat(ticks);
    await c.loadData();
    // Drops the steps of the first load. The recorder looks the variable up at each call, so it
    // writes to the new array.
    steps = [];
    expect(await c.send('  hi ')).toBe(true);
    expect(ticks).toEqual(['hi']);
    // Sending resolves once the reply is stored, without awaiting the last refresh, so only the
    // first three steps are compared here.
    expect(steps.slice(0, 3)).toEqual(['insert 我: hi', 'read offset 0', `insert 客服: ${FIXED_REPLY}`]);
    // The reply is shown before its insert and the last refresh.
    expect(shown(c).slice(0, 2)).toEqual([FIXED_REPLY, 'hi']);
    const shownKey = c.keyOf(c.messages[0]!);
    // Gives that unawaited refresh time to read the rows back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(steps).toEqual(['insert 我: hi', 'read offset 0', `insert 客服: ${FIXED_REPLY}`, 'read offset 0']);
    const stored = await new DatabaseHelper().getMessages(0);
    expect(stored.slice(0, 3).map((m) => [m.sender, m.receiver, m.message])).toEqual([
      ['客服', '我', FIXED_REPLY],
      ['我', '客服', 'hi'],
      ['我', '客服', 'm2'],
    ]);
    expect(shown(c)).toEqual(stored.map((m) => m.message));
    // The reply keeps the key it was first shown under once it is read back with its id.
    expect(c.keyOf(c.messages[0]!)).toBe(shownKey);
  });

  it.each(['', '   ', '\n\t '])('sending %p does nothing', async (text) => {
    const ticks: string[] = [];
    const c = chat(ticks);
    expect(await c.send(text)).toBe(false);
    expect(ticks).toEqual([]);
    expect(steps).toEqual([]);
  });

  it('a second send made while the first is under way waits: each question is stored right before its reply', async () => {
    const c = chat();
    const first = c.send('one');
    // Started before the first has finished, so it has to queue; run side by side, both questions
    // could be stored before either reply.
    const second = c.send('two');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Reads come newest first, so the list is reversed to give the order of storing.
    const stored = (await new DatabaseHelper().getMessages(0)).map((m) => m.message).reverse();
    expect(stored).toEqual(['one', FIXED_REPLY, 'two', FIXED_REPLY]);
    expect(shown(c)).toEqual([...stored].reverse());
  });
});
