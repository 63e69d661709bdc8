/** The user record and its JSON form. */
export interface UserMo {
  username: string;
  userId: string;
  mobile: string;
  isMember: boolean;
  memberTime: string;
  /** A path under publicBaseUrl, or a local file path right after an avatar change. */
  avatar: string;
  /** Coin balance. */
  money: number;
}

/** The JSON object of a user, keys in the stored order. */
export interface UserJson {
  username: string;
  mobile: string;
  userId: string;
  isMember: boolean;
  avatar: string;
  money: number;
  memberTime: string;
}

const TEXT_KEYS = ['username', 'userId', 'mobile', 'memberTime', 'avatar'] as const;

function isWholeNumberLiteral(raw: string, key: string): boolean {
  // JSON.parse turns 0.0 into 0; the stored text tells a real number from a whole one.
  const match = new RegExp(`"${key}"\\s*:\\s*(-?[0-9.eE+-]+)`).exec(raw);
  return !!match && /^-?\d+$/.test(match[1]);
}

export const UserMo = {
  empty(): UserMo {
    return { username: '', userId: '', mobile: '', isMember: false, memberTime: '', avatar: '', money: 0 };
  },

  /** A user counts as logged in exactly when the name is not empty. */
  isLogin(user: UserMo): boolean {
    return user.username !== '';
  },

  toJson(user: UserMo): UserJson {
    return {
      username: user.username,
      mobile: user.mobile,
      userId: user.userId,
      isMember: user.isMember,
      avatar: user.avatar,
      money: user.money,
      memberTime: user.memberTime,
    };
  },

  /**
   * Encodes the record; money is always written as a real number ("money": 0.0)
   * so that the text reads back through `fromJsonText`.
   */
  encode(user: UserMo): string {
    const json = JSON.stringify(UserMo.toJson(user));
    if (Number.isInteger(user.money)) {
      return json.replace(/"money":(-?\d+)(,|})/, '"money":$1.0$2');
    }
    return json;
  },

  /**
   * Strict decoding: every key present with its type (texts, a flag, a real
   * number). Throws on anything else.
   */
  fromJson(value: unknown): UserMo {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('user record is not a JSON object');
    }
    const map = value as Record<string, unknown>;
    const user = UserMo.empty();
    for (const key of TEXT_KEYS) {
      if (typeof map[key] !== 'string') throw new TypeError(`user.${key} is not text`);
      user[key] = map[key] as string;
    }
    if (typeof map.isMember !== 'boolean') throw new TypeError('user.isMember is not a flag');
    if (typeof map.money !== 'number') throw new TypeError('user.money is not a number');
    user.isMember = map.isMember;
    user.money = map.money;
    return user;
  },

  /**
   * Decodes stored JSON text strictly. A whole-number "money" (for example 0)
   * is rejected: the record always stores it as a real number.
   */
  fromJsonText(raw: string): UserMo {
    const user = UserMo.fromJson(JSON.parse(raw));
    if (isWholeNumberLiteral(raw, 'money')) throw new TypeError('user.money is a whole number, not a real number');
    return user;
  },

  /** Lenient building from a map: missing or null keys take their empty value. */
  fromMap(map: Record<string, unknown> | null | undefined): UserMo {
    const source = map ?? {};
    const text = (key: string) => {
      const v = source[key];
      return v === undefined || v === null ? '' : String(v);
    };
    const money = source.money;
    return {
      username: text('username'),
      userId: text('userId'),
      mobile: text('mobile'),
      isMember: source.isMember === true,
      memberTime: text('memberTime'),
      avatar: text('avatar'),
      money: typeof money === 'number' ? money : money === undefined || money === null ? 0 : Number(money) || 0,
    };
  },
};
