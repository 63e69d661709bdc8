/*
 * Measures how long the chat takes to open and to page back through a large message table, using
 * the same SQL and row conversion as the chat schema module. The table is filled first and kept
 * between runs, then the query plans are read, and only then do the timed loops start. The
 * database and the clock are passed in, so the caller decides which SQLite and which timer are
 * measured.
 */
import {
  CREATE_MESSAGES_TABLE,
  PAGE_SIZE,
  PING_DB_VERSION,
  SELECT_PAGE_AT_OFFSET,
  SELECT_PAGE_BEFORE_ID,
  type StoredRow,
  toMessages,
} from '@/pages/im/ping_schema';
import type { SqlDatabase, SqlOpenOptions } from '@/platform/sql';

export const BENCH_DB_NAME = 'ping-bench.db';
const STORED = 100_000;
/**
 * Has to divide STORED evenly, as the fill writes whole batches: 100,000 ÷ 500 = 200 statements,
 * each binding 500 × 3 = 1,500 values.
 */
const ROWS_PER_INSERT = 500;

/**
 * Times are in the unit of the clock passed in. The lists keep one entry per run: 20 openings and
 * 200 pages of each kind, with the id query's plan before the offset query's.
 */
export interface PagingFigures {
  stored: number;
  fillMs: number;
  openFirstPage: number[];
  nextPageById: number[];
  nextPageByOffset: number[];
  plans: string[];
}

type Opener = { openDatabaseAsync(name: string, options: SqlOpenOptions): Promise<SqlDatabase> };

async function fill(db: SqlDatabase): Promise<void> {
  const [{ n }] = await db.getAllAsync<{ n: number }>('SELECT COUNT(*) AS n FROM messages', []);
  // A full table is reused, so fillMs then covers little more than this count. A partly filled one
  // is emptied and written again.
  if (n >= STORED) return;
  await db.execAsync('DELETE FROM messages');
  // One transaction around the batches spares SQLite a commit per statement.
  await db.execAsync('BEGIN');
  const row = '(0, ?, ?, ?)';
  for (let start = 1; start <= STORED; start += ROWS_PER_INSERT) {
    const params: string[] = [];
    for (let i = start; i < start + ROWS_PER_INSERT; i++) {
      // Odd rows are numbered questions from the user, even rows a fixed reply with sender and
      // receiver swapped.
      const mine = i % 2 === 1;
      params.push(
        mine ? `问题 ${i}：充值最近有什么优惠？` : '我们已经收到您的反馈啦',
        mine ? '我' : '客服',
        mine ? '客服' : '我',
      );
    }
    await db.runAsync(
      `INSERT INTO messages (type, message, sender, receiver) VALUES ${Array(ROWS_PER_INSERT).fill(row).join(', ')}`,
      params,
    );
  }
  await db.execAsync('COMMIT');
}

/** Times the chat's statements on this platform's SQLite over 100,000 stored messages. */
export async function runChatPagingBench(sql: Opener, now: () => number): Promise<PagingFigures> {
  const options: SqlOpenOptions = { version: PING_DB_VERSION, onCreate: (db) => db.execAsync(CREATE_MESSAGES_TABLE) };
  const skipped = () => {};
  let db = await sql.openDatabaseAsync(BENCH_DB_NAME, options);
  const t0 = now();
  await fill(db);
  const fillMs = now() - t0;
  const plans: string[] = [];
  for (const [query, params] of [
    [SELECT_PAGE_BEFORE_ID, [50_000, PAGE_SIZE]],
    [SELECT_PAGE_AT_OFFSET, [PAGE_SIZE, 0]],
  ] as const) {
    const rows = await db.getAllAsync<{ detail: string }>(`EXPLAIN QUERY PLAN ${query}`, params);
    plans.push(rows.map((r) => r.detail).join(' | '));
  }
  await db.closeAsync();

  const openFirstPage: number[] = [];
  for (let run = 0; run < 20; run++) {
    // The clock starts before opening, so each figure includes opening the database, the query and
    // the row conversion, but not closing.
    const start = now();
    db = await sql.openDatabaseAsync(BENCH_DB_NAME, options);
    toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_AT_OFFSET, [PAGE_SIZE, 0]), skipped);
    openFirstPage.push(now() - start);
    await db.closeAsync();
  }

  db = await sql.openDatabaseAsync(BENCH_DB_NAME, options);
  const nextPageById: number[] = [];
  const nextPageByOffset: number[] = [];
  // One past the stored count, so the first query by id can reach row 100,000.
  let oldest = STORED + 1;
  for (let page = 1; page <= 200; page++) {
    let start = now();
    const rows = toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_BEFORE_ID, [oldest, PAGE_SIZE]), skipped);
    nextPageById.push(now() - start);
    // The last row's id is the next cursor; an empty page leaves it where it was.
    oldest = rows[rows.length - 1]?.id ?? oldest;
    start = now();
    toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_AT_OFFSET, [PAGE_SIZE, page * PAGE_SIZE]), skipped);
    nextPageByOffset.push(now() - start);
  }
  await db.closeAsync();
  return { stored: STORED, fillMs, openFirstPage, nextPageById, nextPageByOffset, plans };
}
