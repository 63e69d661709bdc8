import { APICache } from '@/dao/api_cache';
import { UserMo } from '@/model/user_mo';

import { Observable } from './observable';

/** The logged-in user as pages see it; backed by the user cache file. */
export class UserProvider extends Observable {
  userInfo: UserMo;

  constructor(userInfo: UserMo = UserMo.empty()) {
    super();
    this.userInfo = userInfo;
  }

  get isLogin(): boolean {
    return UserMo.isLogin(this.userInfo);
  }

  /** Replaces the user, starts saving it to the cache file and tells listeners. */
  updateUserInfo(user: UserMo): void {
    this.userInfo = user;
    void APICache.saveCache(UserMo.encode(user));
    this.notifyListeners();
  }

  /** Reloads the user from the cache file when it is there and fresh; listeners are not told. */
  async freshUserInfo(): Promise<void> {
    try {
      const text = await APICache.getCache();
      if (!text) return;
      const map = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('not an object');
      this.userInfo = UserMo.fromMap(map);
    } catch (error) {
      console.log('解析登录用户信息失败', error);
    }
  }
}
