import { log } from '@/common/log';

import { DatabaseHelper, PAGE_SIZE } from './database_helper';
import { ME, Message, SERVICE } from './message';

export const FIXED_REPLY = '我们已经收到您的反馈啦，客服正在火速帮您解答';

export interface ImChatDeps {
  /** A helper for each use; every call opens (or reuses) the database first. */
  helper?: () => DatabaseHelper;
  /** Reports what the user asked. */
  tick: (text: string) => void;
}

type Listener = () => void;

/**
 * The assistant chat's conversation: pages of ten read from ping.db, newest
 * first, and the send sequence that stores the question and the fixed reply.
 * Results that arrive after `close()` change nothing.
 */
export class ImChat {
  /** Shown messages, newest first. */
  messages: readonly Message[] = [];
  page = 1;
  pageSize = PAGE_SIZE;
  loading = false;

  private closed = false;
  // The reply is shown before it has an id; once stored it keeps the key it was shown under,
  // so its bubble is not rebuilt when the list is read back.
  private readonly pendingKeys = new WeakMap<Message, string>();
  private readonly storedKeys = new Map<number, string>();
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private readonly helper: () => DatabaseHelper;

  constructor(private readonly deps: ImChatDeps) {
    this.helper = deps.helper ?? (() => new DatabaseHelper());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getMessages = (): readonly Message[] => this.messages;

  /** A list key that stays the same from the moment a message is shown. */
  keyOf = (message: Message): string => {
    if (message.id === undefined) return this.pendingKeys.get(message) ?? 'pending';
    return this.storedKeys.get(message.id) ?? `m${message.id}`;
  };

  /** The page is showing the chat (again): results count from here on. */
  open(): void {
    this.closed = false;
  }

  /** The page has gone: results that arrive later change nothing. */
  close(): void {
    this.closed = true;
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  /** The next older page, appended to what is shown. A failed read leaves the list as it was. */
  async loadData(): Promise<void> {
    this.loading = true;
    try {
      // Reading on from the oldest shown message keeps pages whole when a
      // message has been added since; without one, count from the newest end.
      const oldest = this.messages[this.messages.length - 1]?.id;
      const rows =
        this.page > 1 && oldest !== undefined
          ? await this.helper().getMessagesBefore(oldest)
          : await this.helper().getMessages(this.page * this.pageSize - this.pageSize);
      if (this.closed) return;
      this.messages = [...this.messages, ...rows];
      this.page += 1;
      this.changed();
    } catch (error) {
      log(`e: ${String(error)}`);
    } finally {
      this.loading = false;
    }
  }

  /** The newest page, replacing the whole list. */
  async refresh(): Promise<void> {
    this.page = 1;
    this.pageSize = PAGE_SIZE;
    this.loading = true;
    try {
      const rows = await this.helper().getMessages(0);
      if (this.closed) return;
      this.messages = rows;
      this.page += 1;
      this.changed();
    } catch (error) {
      log(`e: ${String(error)}`);
    } finally {
      this.loading = false;
    }
  }

  // Sends run one after another, so every question is stored right before its own reply.
  private lastSend: Promise<unknown> = Promise.resolve();

  /**
   * Stores the question, shows the conversation again, then the fixed reply.
   * Resolves false when there was nothing to send. A send made while another
   * is under way waits for it.
   */
  send(input: string): Promise<boolean> {
    const text = input.trim();
    if (!text) return Promise.resolve(false);
    const run = this.lastSend.then(
      () => this.sendNow(text),
      () => this.sendNow(text),
    );
    this.lastSend = run;
    return run;
  }

  private async sendNow(text: string): Promise<boolean> {
    if (this.closed) return false;
    this.deps.tick(text);
    await this.helper().insertMessage(Message.text(text, ME, SERVICE));
    await this.refresh();
    if (this.closed) return true;
    const reply = Message.text(FIXED_REPLY, SERVICE, ME);
    const key = `local${this.nextKey++}`;
    this.pendingKeys.set(reply, key);
    this.messages = [reply, ...this.messages];
    this.changed();
    this.storedKeys.set(await this.helper().insertMessage(reply), key);
    void this.refresh();
    return true;
  }
}
