/** A stored code that names no kind of message. */
export class InvalidMessageCodeError extends Error {
  constructor(readonly code: unknown) {
    super(`Invalid code: ${String(code)}`);
    this.name = 'InvalidMessageCodeError';
  }
}

/** The kind of a chat message and the code it is stored under. */
export class MessageType {
  static readonly text = new MessageType('text', 0);
  static readonly img = new MessageType('img', 1);
  static readonly audio = new MessageType('audio', 2);
  static readonly video = new MessageType('video', 3);

  static readonly values: readonly MessageType[] = [
    MessageType.text,
    MessageType.img,
    MessageType.audio,
    MessageType.video,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The kind stored under `code`; anything else throws "Invalid code: " and the code. */
  static fromCode(code: unknown): MessageType {
    const found = MessageType.values.find((type) => type.code === code);
    if (!found) throw new InvalidMessageCodeError(code);
    return found;
  }
}
