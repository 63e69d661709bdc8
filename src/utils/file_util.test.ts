/*
 * Checks the six-hour lifetime first as plain arithmetic on timestamps, then on a real file whose
 * modification time is set by hand; each check passes its own current time, so none depends on the
 * clock.
 */
import { utimes } from 'fs/promises';

import { Files } from '@/platform/files';

import { FileUtil } from './file_util';

const HOUR = 3_600_000;

describe('FileUtil timeouts', () => {
  const modified = Date.UTC(2024, 2, 5, 7, 8, 9);

  it.each([
    [6 * HOUR, false],
    [6 * HOUR + 1000, true],
    [6 * HOUR + 1, true],
    [0, false],
  ])('modified %d ms ago → timed out %s', (age, expected) => {
    expect(FileUtil.isTimeOut(modified, modified + age)).toBe(expected);
  });

  it('reads the age from the file itself; a missing file counts as timed out', async () => {
    const dir = await FileUtil.createLocalDir();
    expect(dir).toBe(Files.join(Files.documentsDir(), 'cache'));
    const path = Files.join(dir, 'timeout-probe');
    await Files.writeText(path, '{}');
    const mtime = new Date(modified);
    // Replaces the time the write just left, so the file's age is counted from the fixed moment.
    await utimes(path, mtime, mtime);

    await expect(FileUtil.isFileTimeout(path, modified + 6 * HOUR)).resolves.toBe(false);
    await expect(FileUtil.isFileTimeout(path, modified + 6 * HOUR + 1000)).resolves.toBe(true);
    await expect(FileUtil.isFileTimeout(Files.join(dir, 'missing'), modified)).resolves.toBe(true);
  });
});
