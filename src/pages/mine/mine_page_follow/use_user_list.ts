import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonMap } from '@/api/page_api';
import { log } from '@/common/log';
import { objectRecordsOf } from '@/model/json_records';
import { useRefreshController } from '@/widget/refresh';

/** Text of a field the service may send as a number, text or nothing. */
export function fieldText(entry: JsonMap, key: string): string {
  const value = entry[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A list of people loaded right after the page's first frame and again on a
 * pull. Entries that are not objects are skipped; a failed load keeps the list
 * as it was.
 */
export function useUserList(load: () => Promise<unknown>) {
  const [entries, setEntries] = useState<JsonMap[]>([]);
  const [loaded, setLoaded] = useState(false);
  const controller = useRefreshController();
  const open = useRef(true);

  const reload = useCallback(async () => {
    try {
      const answer = await load();
      if (!open.current) return;
      setEntries(objectRecordsOf(answer) ?? []);
      controller.finishRefresh('success');
      controller.finishLoad('noMore');
    } catch (error) {
      log(`e: ${String(error)}`);
      if (open.current) controller.finishRefresh('failed');
    } finally {
      if (open.current) setLoaded(true);
    }
  }, [load, controller]);

  useEffect(() => {
    open.current = true;
    const frame = requestAnimationFrame(() => void reload());
    return () => {
      open.current = false;
      cancelAnimationFrame(frame);
    };
  }, [reload]);

  return { entries, setEntries, loaded, controller, reload };
}
