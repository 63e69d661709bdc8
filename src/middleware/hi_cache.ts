import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Every preference key the app reads or writes. Values are kept as text in
 * the device store (flags as "true"/"false") so that they can be read and
 * seeded by hand on web, where each entry is a localStorage item.
 */
export const PrefKeys = {
  /** JSON of the current user (UserMo.toJson). */
  user: 'user',
  /** Login token; on Android it lives in the secure store instead. */
  token: 'token',
  /** JSON list of watched live-room records, newest first. */
  history: 'history_',
  /** Prefix of the remembered playback second of a stream. */
  secondsPrefix: 'seconds_',
  /** Salt and hash of the teen-mode password while teen mode is on. */
  unAdultPwd: 'unAdultPwd',
  allowInFriendList: '_allowInFriendList',
  showAreaInLiveRoom: '_showAreaInLiveRoom',
  giftLoadingReminder: '_giftLoadingReminder',
  showGameCategory: '_showGameCategory',
  personalizedRecommendation: '_personalizedRecommendation',
} as const;

type ValueType = 'string' | 'bool';

/**
 * The preference store. `preInit` loads every entry into memory once, so
 * reads afterwards are synchronous; writes update memory at once and reach
 * the device store in the background.
 */
export class HiCache {
  private static instance: HiCache | undefined;
  private static opening: Promise<HiCache> | undefined;

  private values = new Map<string, string>();
  private open = false;

  private constructor() {}

  /** Opens the store (once) and resolves when every entry is in memory. */
  static preInit(): Promise<HiCache> {
    if (HiCache.instance?.open) return Promise.resolve(HiCache.instance);
    if (!HiCache.opening) {
      const cache = HiCache.instance ?? new HiCache();
      HiCache.instance = cache;
      HiCache.opening = cache.load().then(
        () => cache,
        (error) => {
          HiCache.opening = undefined;
          throw error;
        },
      );
    }
    return HiCache.opening;
  }

  /** The instance; before the store is open reads give nothing and writes are dropped. */
  static getInstance(): HiCache {
    if (!HiCache.instance) {
      HiCache.preInit().catch((error) => console.error('HiCache open failed', error));
    }
    return HiCache.instance as HiCache;
  }

  /** Forgets the in-memory instance (tests start each case from the device store). */
  static resetForTests(): void {
    HiCache.instance = undefined;
    HiCache.opening = undefined;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get(key: string, type: 'string'): string | undefined;
  get(key: string, type: 'bool'): boolean | undefined;
  get(key: string, type: ValueType): string | boolean | undefined {
    if (!this.open) return undefined;
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    if (type === 'string') return raw;
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    throw new TypeError(`preference "${key}" is not a flag`);
  }

  getString(key: string): string | undefined {
    return this.get(key, 'string');
  }

  getBool(key: string): boolean | undefined {
    return this.get(key, 'bool');
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value ? 'true' : 'false');
  }

  remove(key: string): void {
    if (!this.open) return;
    this.values.delete(key);
    AsyncStorage.removeItem(key).catch((error) => console.error('HiCache remove failed', key, error));
  }

  /** Keys currently stored, for housekeeping such as the playback memory. */
  keys(): string[] {
    return this.open ? [...this.values.keys()] : [];
  }

  private write(key: string, value: string): void {
    if (!this.open) return;
    this.values.set(key, value);
    AsyncStorage.setItem(key, value).catch((error) => console.error('HiCache write failed', key, error));
  }

  private async load(): Promise<void> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
    const values = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null && value !== undefined) values.set(key, value);
    }
    this.values = values;
    this.open = true;
  }
}
