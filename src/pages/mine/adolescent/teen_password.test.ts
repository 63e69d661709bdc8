/*
 * Checks the password rules, the format of the stored hash and the race between saving and
 * clearing. The hash is compared with a key derived separately through the noble library, and the
 * storage tests look at both the cache and AsyncStorage beneath it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { HiCache, PrefKeys } from '@/middleware/hi_cache';

import {
  checkTeenPassword,
  clearTeenPassword,
  hashTeenPassword,
  PBKDF2_ITERATIONS,
  SALT_BYTES,
  storeTeenPassword,
} from './teen_password';

// Storage is emptied before the cache is reset and initialised again, so an initialisation that
// reads storage finds nothing left by the previous test.
beforeEach(async () => {
  await AsyncStorage.clear();
  HiCache.resetForTests();
  await HiCache.preInit();
});

describe('checkTeenPassword', () => {
  // The rows also pin the order of the checks: an empty entry is reported before a mismatch, and a
  // mismatch before a wrong form. Full-width digits and a leading blank have four characters but
  // fail the ASCII digit pattern; "0000" passes because the password is text, not a number.
  it.each([
    ['', '', '请输入密码'],
    ['', '1234', '请输入密码'],
    ['1234', '', '请输入密码'],
    ['1234', '1243', '两次输入的密码不一致'],
    ['123', '123', '密码必须为4位数字'],
    ['12a4', '12a4', '密码必须为4位数字'],
    ['１２３４', '１２３４', '密码必须为4位数字'],
    [' 123', ' 123', '密码必须为4位数字'],
    ['0000', '0000', null],
    ['9071', '9071', null],
  ])('%p and %p: %p', (first, second, refusal) => {
    expect(checkTeenPassword(first, second)).toBe(refusal);
  });
});

describe('the stored teen-mode password', () => {
  it('is a fresh salt and the PBKDF2-SHA256 key of the password, never the password itself', async () => {
    const stored = await hashTeenPassword('2580');
    // Hex digits never contain "$", so the split yields exactly the four parts.
    const [scheme, rounds, saltHex, keyHex] = stored.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(Number(rounds)).toBe(PBKDF2_ITERATIONS);
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(100_000);
    expect(hexToBytes(saltHex!)).toHaveLength(SALT_BYTES);
    // Recomputed independently from the stored salt and rounds.
    const expected = pbkdf2(sha256, '2580', hexToBytes(saltHex!), { c: PBKDF2_ITERATIONS, dkLen: 32 });
    expect(keyHex).toBe(bytesToHex(expected));
    expect(stored).not.toContain('2580');
    // A second save of the same password draws another salt, so the entries differ.
    expect((await hashTeenPassword('2580')).split('$')[2]).not.toBe(saltHex);
  });

  it('lands under "unAdultPwd"; switching off at once leaves the empty text, even when the hash finishes later', async () => {
    await storeTeenPassword('1357');
    const stored = HiCache.getInstance().getString(PrefKeys.unAdultPwd)!;
    expect(stored.startsWith('pbkdf2-sha256$')).toBe(true);
    expect(await AsyncStorage.getItem('unAdultPwd')).toBe(stored);
    expect(stored).not.toContain('1357');

    // Deliberately not awaited, so the clear runs while the hash is pending. The save takes
    // generation 2, the clear raises it to 3, and when the hash arrives 2 no longer matches, so
    // nothing is written.
    const late = storeTeenPassword('2468');
    clearTeenPassword();
    await late;
    expect(HiCache.getInstance().getString(PrefKeys.unAdultPwd)).toBe('');
  });
});
