/**
 * Lists handed from one page to the page it opens. Such a list is shared by
 * reference (what the opened page changes in its records shows on the
 * opener), so it travels in memory and the route carries only its id.
 */
export interface ListRegistry<List> {
  put(list: List): string;
  get(id: string): List | undefined;
  /** Forgets the list once the page that used it has closed. */
  release(id: string): void;
}

/** A registry of lists of one kind; `kind` prefixes the ids ("videos-1"). */
export function createListRegistry<List extends readonly unknown[]>(kind: string): ListRegistry<List> {
  const lists = new Map<string, List>();
  let nextId = 1;
  return {
    put(list) {
      const id = `${kind}-${nextId++}`;
      lists.set(id, list);
      return id;
    },
    get: (id) => lists.get(id),
    release(id) {
      lists.delete(id);
    },
  };
}
