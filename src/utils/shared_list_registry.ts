/**
 * Lists that one page hands to the page it opens by reference: the opener
 * keeps the list, the opened page reads and changes the very same records.
 * Route params stay serialisable, so the list travels in memory and the
 * route carries only its id.
 */
export class SharedListRegistry<List extends readonly unknown[]> {
  private readonly lists = new Map<string, List>();
  private nextId = 1;

  constructor(private readonly prefix: string) {}

  put(list: List): string {
    const id = `${this.prefix}-${this.nextId++}`;
    this.lists.set(id, list);
    return id;
  }

  get(id: string): List | undefined {
    return this.lists.get(id);
  }

  /** Forgets the list once the page that used it has closed. */
  release(id: string): void {
    this.lists.delete(id);
  }
}
