import { createListRegistry } from '@/common/list_registry';
import type { JsonRecord } from '@/model/json_records';

/**
 * The history entry an artwork page was opened from, shared in memory (the
 * route carries the artwork number and this id): the page shows the entry's
 * picture and name.
 */
export const ArtworkEntryRegistry = createListRegistry<readonly JsonRecord[]>('artwork');
