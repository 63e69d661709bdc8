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

  close(): void {
    this.closed = true;
    this.listeners.clear();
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

  /**
   * Stores the question, shows the conversation again, then the fixed reply.
   * Resolves false when there was nothing to send.
   */
  async send(input: string): Promise<boolean> {
    const text = input.trim();
    if (!text) return false;
    this.deps.tick(text);
    await this.helper().insertMessage(Message.text(text, ME, SERVICE));
    await this.refresh();
    if (this.closed) return true;
    const reply = Message.text(FIXED_REPLY, SERVICE, ME);
    this.messages = [reply, ...this.messages];
    this.changed();
    await this.helper().insertMessage(reply);
    void this.refresh();
    return true;
  }
}
