import { MessageType } from './message_type';

export const ME = '我';
export const SERVICE = '客服';

/** A row of the "messages" table as written. */
export interface MessageRow {
  type: number;
  message: string | null;
  img: string | null;
  audio: string | null;
  video: string | null;
  sender: string;
  receiver: string;
}

/** One chat message. `id` is the database's, known once the message has been read back. */
export class Message {
  constructor(
    readonly type: MessageType,
    readonly sender: string,
    readonly receiver: string,
    readonly message: string | null = null,
    readonly img: string | null = null,
    readonly audio: string | null = null,
    readonly video: string | null = null,
    readonly id?: number,
  ) {}

  static text(message: string, sender: string, receiver: string): Message {
    return new Message(MessageType.text, sender, receiver, message);
  }

  /** The row to insert: no id, so SQLite assigns a new one. */
  toMap(): MessageRow {
    return {
      type: this.type.code,
      message: this.message,
      img: this.img,
      audio: this.audio,
      video: this.video,
      sender: this.sender,
      receiver: this.receiver,
    };
  }

  get fromMe(): boolean {
    return this.sender === ME;
  }
}
