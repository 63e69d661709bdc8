/**
 * `npm run bench`: the assistant chat's paging on a real SQLite file holding
 * 100,000 messages, through the same SQL layer and statements the app uses
 * (better-sqlite3 here). Printed, never asserted.
 * - opening the database and reading the newest page (what the chat shows first)
 * - reading the next older page, by primary key from the oldest shown id, and by offset
 * - the query plans, which show the primary key doing the work
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  CREATE_MESSAGES_TABLE,
  INSERT_MESSAGE,
  PAGE_SIZE,
  PING_DB_NAME,
  PING_DB_VERSION,
  SELECT_PAGE_AT_OFFSET,
  SELECT_PAGE_BEFORE_ID,
  type StoredRow,
  toMessages,
} from '../../src/pages/im/ping_schema';
import { Sql, SQL_DIR_ENV } from '../../src/platform/sql.node';

const STORED = 100_000;
const OPENS = 60;
const PAGES = 500;

/**
 * Nearest rank on a sorted copy, so the caller's order stays: of 50 samples p95 is rank 48 (47.5
 * rounded up), index 47. An empty list has no such value, so callers must pass at least one
 * sample.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function report(label: string, samples: number[]): void {
  const f = (ms: number) => `${ms.toFixed(3)} ms`;
  console.log(
    `${label}: p50 ${f(percentile(samples, 50))}, p95 ${f(percentile(samples, 95))} (${samples.length} runs)`,
  );
}

/**
 * Writes the file with better-sqlite3 directly, before the SQL layer opens it, and stores in
 * user_version the same version that main later asks for.
 */
function fill(file: string): void {
  const db = new Database(file);
  db.exec(CREATE_MESSAGES_TABLE);
  db.pragma(`user_version = ${PING_DB_VERSION}`);
  const insert = db.prepare(INSERT_MESSAGE);
  // One transaction holds all the inserts; without it each row would be committed on its own,
  // 100,000 times.
  db.transaction(() => {
    for (let i = 1; i <= STORED; i++) {
      // Odd rows are the user's numbered questions and even rows one fixed reply, so the two sides
      // alternate.
      const mine = i % 2 === 1;
      const text = mine ? `问题 ${i}：充值最近有什么优惠？` : '我们已经收到您的反馈啦，客服正在火速帮您解答';
      insert.run(0, text, null, null, null, mine ? '我' : '客服', mine ? '客服' : '我');
    }
  })();
  db.close();
}

function plans(file: string): void {
  const db = new Database(file, { readonly: true });
  // The two statements bind in different orders: id then page size, but page size then offset.
  for (const [label, sql, params] of [
    ['next page by id', SELECT_PAGE_BEFORE_ID, [50_000, PAGE_SIZE]],
    ['page by offset', SELECT_PAGE_AT_OFFSET, [PAGE_SIZE, 0]],
  ] as const) {
    // SQLite describes how it would run the statement instead of returning its rows; the detail
    // column holds the readable text.
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    console.log(`plan, ${label}: ${rows.map((row) => row.detail).join(' | ')}`);
  }
  db.close();
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-bench-'));
  // Set before the first open, so the SQL layer looks for the database in the folder that fill
  // writes to.
  process.env[SQL_DIR_ENV] = dir;
  const skipped = () => {};
  try {
    const started = performance.now();
    fill(path.join(dir, PING_DB_NAME));
    console.log(
      `chat paging: ${STORED.toLocaleString('en')} messages stored in ${(performance.now() - started).toFixed(0)} ms`,
    );
    plans(path.join(dir, PING_DB_NAME));

    const opens: number[] = [];
    for (let run = 0; run < OPENS; run++) {
      const t0 = performance.now();
      const db = await Sql.openDatabaseAsync(PING_DB_NAME, { version: PING_DB_VERSION });
      const newest = toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_AT_OFFSET, [PAGE_SIZE, 0]), skipped);
      // The clock stops before the check and the close, so a sample covers opening, reading and
      // converting one page.
      opens.push(performance.now() - t0);
      // A short page would mean the run had timed something other than the filled database.
      if (newest.length !== PAGE_SIZE) throw new Error('the newest page is not full');
      await db.closeAsync();
    }
    report('open the database and read the newest 10', opens);

    const db = await Sql.openDatabaseAsync(PING_DB_NAME, { version: PING_DB_VERSION });
    const byId: number[] = [];
    let oldest = STORED + 1;
    for (let page = 0; page < PAGES; page++) {
      const t0 = performance.now();
      const rows = toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_BEFORE_ID, [oldest, PAGE_SIZE]), skipped);
      byId.push(performance.now() - t0);
      // Rows come newest first, so the last one carries the smallest id, which bounds the next
      // page. The loop stays far from the end of the table, so there is a last row each time.
      oldest = rows[rows.length - 1]!.id!;
    }
    report(`next page by id (pages 2–${PAGES + 1})`, byId);

    const byOffset: number[] = [];
    // Starts at 1 because offset 0 is the newest page, already measured with the opens.
    for (let page = 1; page <= PAGES; page++) {
      const t0 = performance.now();
      toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_AT_OFFSET, [PAGE_SIZE, page * PAGE_SIZE]), skipped);
      byOffset.push(performance.now() - t0);
    }
    report(`next page by offset (pages 2–${PAGES + 1})`, byOffset);

    // The deepest step leaves exactly 10 messages to read: 100,000 − 99,990.
    for (const depth of [10_000, 50_000, 99_990]) {
      const atId: number[] = [];
      const atOffset: number[] = [];
      for (let run = 0; run < 50; run++) {
        // Both reads alternate within a run, so a slow spell on the machine touches both. Rows are
        // not converted here, so these figures cover the query alone and are not directly
        // comparable with the ones above.
        let t0 = performance.now();
        // With ids from 1 to 100,000, a depth of 10,000 gives the bound 90,001, so the page starts
        // at id 90,000, the same row the offset read reaches after skipping 10,000.
        await db.getAllAsync<StoredRow>(SELECT_PAGE_BEFORE_ID, [STORED - depth + 1, PAGE_SIZE]);
        atId.push(performance.now() - t0);
        t0 = performance.now();
        await db.getAllAsync<StoredRow>(SELECT_PAGE_AT_OFFSET, [PAGE_SIZE, depth]);
        atOffset.push(performance.now() - t0);
      }
      report(`  ${depth.toLocaleString('en')} messages back, by id`, atId);
      report(`  ${depth.toLocaleString('en')} messages back, by offset`, atOffset);
    }
    await db.closeAsync();
  } finally {
    // Runs after a failure too, so the large temporary database does not stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
