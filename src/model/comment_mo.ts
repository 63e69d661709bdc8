import { objectRecordsOf } from './json_records';

/** One comment of a short video. */
export interface CommentMo {
  content: string;
  userId: number;
  userName: string;
  /** The commenter's picture, a full URL. */
  userAvatar: string;
  /** Shown as the service wrote it. */
  createAt: string;
}

type Item = Record<string, unknown>;

function whole(item: Item, key: string): number {
  const value = item[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`comment "${key}" is not a whole number`);
  return value;
}

function text(item: Item, key: string): string {
  const value = item[key];
  if (typeof value !== 'string') throw new TypeError(`comment "${key}" is not text`);
  return value;
}

export const CommentMo = {
  /**
   * Builds a comment from a list record. Every key must be there with its
   * type; "uid" and "video_id" are checked and then dropped. Throws otherwise.
   */
  fromJson(value: unknown): CommentMo {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('comment is not a JSON object');
    }
    const item = value as Item;
    whole(item, 'uid');
    whole(item, 'video_id');
    return {
      content: text(item, 'content'),
      userId: whole(item, 'user_id'),
      userName: text(item, 'user_name'),
      userAvatar: text(item, 'user_avatar'),
      createAt: text(item, 'create_at'),
    };
  },

  /**
   * The comments of a list answer in the service's order. A record that is
   * not a well-formed comment is left out, so one bad record never costs the
   * reader the others.
   */
  listFromJson(list: unknown): CommentMo[] {
    const comments: CommentMo[] = [];
    for (const item of objectRecordsOf(list) ?? []) {
      try {
        comments.push(CommentMo.fromJson(item));
      } catch {
        // Skipped: the rest of the list still shows.
      }
    }
    return comments;
  },
};
