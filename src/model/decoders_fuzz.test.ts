/*
 * Throws random and nearly well-formed input at the decoders of service answers, stored text and
 * database rows, and checks that each gives a sound value or fails in the expected way. Most
 * groups describe a record's fields, let nearRecord damage some of them, run the decoder through
 * `attempt`, and compare the outcome with a separate statement of what is well formed. The
 * watch-history group also goes through HiCache, which must be open before its first write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';

import { getHistoryList, saveHistory } from '@/common/global_video_info';
import { EnvelopeError, readEnvelope } from '@/common/http/envelope';
import { HiCache, PrefKeys } from '@/middleware/hi_cache';
import { CommentMo } from '@/model/comment_mo';
import { isJsonRecord, objectRecordsOf } from '@/model/json_records';
import { UserMo } from '@/model/user_mo';
import { VideoMo } from '@/model/video_mo';
import { streamAddressOf, textOf } from '@/pages/live/channel_list_registry';
import { collectPeople, commentTextsOf, pickTopAudience, shownText } from '@/pages/live/crowd/crowd_rules';
import { huDongMessageOf } from '@/pages/live/crowd/hudong_record';
import { buildRoomData } from '@/pages/live/room/room_actions';
import { userFromLoginAnswer } from '@/pages/mine/login/do_login';
import { MessageType } from '@/pages/im/message_type';
import { type StoredRow, toMessages } from '@/pages/im/ping_schema';

// Each decoder meets 10,000 inputs from a fixed seed: a failure names its seed
// and path, so it replays exactly.
const RUNS = { seed: 15_2026, numRuns: 10_000 };

/**
 * Kept shallow so that thousands of runs stay quick and a failing input stays readable.
 */
const json = fc.jsonValue({ maxDepth: 2, depthSize: 'xsmall' });
/**
 * Near misses that loose checks confuse: zero, empty text, digits as text and the word null. The
 * last number lies beyond the safe range yet still passes Number.isInteger, so the decoders are
 * expected to take it as whole.
 */
const oddValue = fc.oneof(
  json,
  fc.constantFrom<unknown>(null, '', 0, -1, 1.5, true, false, [], {}, '0', 'null', Number.MAX_SAFE_INTEGER + 2),
);
/**
 * A symbol cannot occur in JSON, so it marks a missing key without clashing with a generated
 * value, null included.
 */
const ABSENT = Symbol('absent');

/**
 * Records mostly of the right shape: each key keeps a well-typed value, takes
 * an odd one, or goes missing, so both the decoded and the refused paths are
 * walked often, plus a few keys nobody reads.
 */
function nearRecord(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  // A field keeps its good value about 12 times in 14. With seven fields roughly a third of the
  // records come out untouched, (12/14)^7 being about 0.34, and the others usually have one or two
  // faults, so neither path is starved.
  const shaped = Object.fromEntries(
    Object.entries(fields).map(([key, good]) => [
      key,
      fc.oneof(
        { weight: 12, arbitrary: good },
        { weight: 1, arbitrary: oddValue },
        { weight: 1, arbitrary: fc.constant(ABSENT) },
      ),
    ]),
  );
  return fc
    .tuple(fc.record(shaped), fc.dictionary(fc.string({ maxLength: 6 }), json, { maxKeys: 2 }))
    .map(([record, extra]) => {
      // The extra keys go in first, so a declared field wins if the names collide.
      const out: Record<string, unknown> = { ...extra };
      // An absent field is never assigned, so its key is really missing and not present with
      // undefined.
      for (const [key, value] of Object.entries(record)) if (value !== ABSENT) out[key] = value;
      return out;
    });
}

const isText = (v: unknown) => typeof v === 'string';
/**
 * Says nothing about sign or size: -1 and numbers past the safe range count as whole.
 */
const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isAbsent = (v: unknown) => v === undefined || v === null;

/** Runs a decoder: its value, or the error it threw. */
function attempt<T>(decode: () => T): { value: T } | { error: unknown } {
  // Callers tell the outcomes apart by which key is present, not by its value, so a decoder that
  // returns null or undefined still counts as a success.
  try {
    return { value: decode() };
  } catch (error) {
    return { error };
  }
}

describe('the envelope decoder', () => {
  // Mixes the accepted codes '0000', 200 and 0 with lookalikes such as '0', '200' and true, which
  // must not count as success.
  const status = fc.oneof(fc.constantFrom<unknown>('0000', 200, 0, '0', '200', -1, 1, true, [0]), json);
  const envelope = nearRecord({ code: status, error_code: status, errno: status, msg: fc.string(), data: json });
  // Bodies come both parsed and as text. The last kind lacks its closing brace, so it is nearly
  // always broken JSON.
  const body = fc.oneof(
    envelope,
    envelope.map((value) => JSON.stringify(value)),
    json,
    fc.string(),
    fc.string().map((text) => `{"code":${text}`),
  );

  it('yields an HttpResult or an EnvelopeError for any body', () => {
    fc.assert(
      fc.property(body, (raw) => {
        const outcome = attempt(() => readEnvelope(raw));
        // Parses the body separately, so the expectation does not lean on readEnvelope's own
        // reading.
        const parsed = typeof raw === 'string' ? attempt(() => JSON.parse(raw) as unknown) : { value: raw };
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(EnvelopeError);
          // A refusal is right only when the body is not a JSON object or its "msg" is present but
          // not text. An odd status code is no reason to refuse.
          const readable =
            'value' in parsed && isJsonRecord(parsed.value) && (isAbsent(parsed.value.msg) || isText(parsed.value.msg));
          expect(readable).toBe(false);
          return;
        }
        const result = outcome.value;
        if (!('value' in parsed) || !isJsonRecord(parsed.value)) throw new Error('an unreadable body was accepted');
        const env = parsed.value;
        // The first key that is neither missing nor null decides. With code null and error_code
        // 200 the answer is a success; with code '0' and error_code 200 it is a failure, because
        // '0' already settles it.
        const value = env.code ?? env.error_code ?? env.errno;
        const success = value === '0000' || value === 200 || value === 0;
        // The many service codes shrink to two: 0 for success and -1 for anything else.
        expect(result.code).toBe(success ? 0 : -1);
        expect(typeof result.msg).toBe('string');
        if (isText(env.msg)) expect(result.msg).toBe(env.msg);
        if (success) expect(result.data).toEqual(env.data);
      }),
      RUNS,
    );
  });
});

describe('UserMo', () => {
  const userFields = {
    username: fc.string(),
    userId: fc.string(),
    mobile: fc.string(),
    isMember: fc.boolean(),
    memberTime: fc.string(),
    avatar: fc.string(),
    money: fc.double({ noNaN: true, noDefaultInfinity: true }),
  };
  const TEXT = ['username', 'userId', 'mobile', 'memberTime', 'avatar'] as const;
  // Extra keys are allowed, and the balance may be any number.
  const wellTyped = (map: Record<string, unknown>) =>
    TEXT.every((key) => isText(map[key])) && typeof map.isMember === 'boolean' && typeof map.money === 'number';

  it('decodes a record exactly when every key has its type, else throws a TypeError', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 9, arbitrary: nearRecord(userFields) }, { weight: 1, arbitrary: json }), (map) => {
        const outcome = attempt(() => UserMo.fromJson(map));
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(TypeError);
          // This covers one direction, that only bad records are refused; the check after the
          // branch covers the other, that only good ones are accepted.
          expect(isJsonRecord(map) && wellTyped(map)).toBe(false);
          return;
        }
        const source = map as Record<string, unknown>;
        expect(wellTyped(source)).toBe(true);
        // Encoding must give back the seven known keys with their source values, so the extra keys
        // have to be gone.
        expect(UserMo.toJson(outcome.value)).toEqual(
          Object.fromEntries(Object.keys(userFields).map((k) => [k, source[k]])),
        );
      }),
      RUNS,
    );
  });

  it('reads its own encoding back, and refuses stored text only with a SyntaxError or TypeError', () => {
    // JSON writes negative zero as 0, and toEqual tells the two apart, so the sign is dropped
    // before encoding.
    const user = fc.record(userFields).map((u) => ({ ...u, money: u.money === 0 ? 0 : u.money }));
    // Only the first kind carries the user it must decode to. The others carry null and are judged
    // by whether they were refused and with which error.
    const storedText = fc.oneof(
      user.map((u) => ({ text: UserMo.encode(u), user: u as UserMo | null })),
      nearRecord(userFields).map((map) => ({ text: JSON.stringify(map), user: null })),
      fc.string().map((text) => ({ text, user: null })),
    );
    fc.assert(
      fc.property(storedText, ({ text, user: encoded }) => {
        const outcome = attempt(() => UserMo.fromJsonText(text));
        if (encoded) {
          expect(outcome).toEqual({ value: encoded });
        } else if ('error' in outcome) {
          // Comparing constructors is stricter than instanceof: a subclass of either error would
          // fail.
          expect([SyntaxError, TypeError]).toContain((outcome.error as Error).constructor);
        } else {
          expect(wellTyped(JSON.parse(text) as Record<string, unknown>)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('builds a user from any service map without throwing', () => {
    // fromMap has no refusal path, unlike fromJson, so it is called without `attempt` and a throw
    // fails the property.
    fc.assert(
      fc.property(fc.oneof(nearRecord(userFields), fc.dictionary(fc.string(), json)), (map) => {
        const user = UserMo.fromMap(map);
        const typed = TEXT.every((key) => isText(user[key])) && typeof user.isMember === 'boolean';
        expect(typed && !Number.isNaN(user.money)).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('the login answer', () => {
  const answerFields = {
    username: fc.string(),
    id: fc.oneof(fc.string(), fc.integer()),
    isMember: fc.boolean(),
    avatar: fc.string(),
    memberTime: fc.string(),
    money: fc.oneof(fc.double(), fc.string(), fc.constant('12.50')),
    token: fc.string(),
  };
  // Only objects and arrays are unfit to become text here; a missing value, number or flag is
  // still readable.
  const scalar = (v: unknown) => v === undefined || v === null || ['string', 'number', 'boolean'].includes(typeof v);

  it('gives a user whose texts are texts and whose balance is a finite number, or the object-for-text TypeError', () => {
    fc.assert(
      fc.property(nearRecord(answerFields), (answer) => {
        const outcome = attempt(() => userFromLoginAnswer(answer, '13800000001'));
        // The balance and the member flag are left out, so an odd value there must never cause a
        // refusal.
        const readable = ['username', 'id', 'avatar', 'memberTime'].every((k) => scalar(answer[k]));
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(TypeError);
          expect(readable).toBe(false);
          return;
        }
        const user = outcome.value;
        expect(readable).toBe(true);
        expect(user.mobile).toBe('13800000001');
        // Generated balances include NaN, infinities and free text, yet the result must be finite.
        // Membership needs a literal true: 1 or 'true' gives false.
        expect(Number.isFinite(user.money) && user.isMember === (answer.isMember === true)).toBe(true);
        expect([user.username, user.userId, user.avatar, user.memberTime].every(isText)).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('VideoMo', () => {
  const whole = fc.integer({ min: 0, max: 1e9 });
  const videoFields = {
    uid: whole,
    video_id: whole,
    name: fc.string(),
    user_id: whole,
    user_name: fc.string(),
    cover_url: fc.string(),
    plays: whole,
    thumbs: whole,
    comments: whole,
    create_at: fc.string(),
    video_url: fc.oneof(fc.constant('a/b.mp4'), fc.webUrl(), fc.string()),
    poster: fc.oneof(fc.constant(''), fc.webUrl()),
    is_fav: fc.constantFrom<unknown>(0, 1, '1', true),
  };
  const REQUIRED_WHOLE = ['uid', 'video_id', 'user_id'];
  const REQUIRED_TEXT = ['name', 'user_name', 'cover_url', 'create_at', 'video_url'];
  // The ids and the required texts must be present. The three counters and the poster may be
  // missing or null, but a wrong type there still spoils the record. "is_fav" is not looked at, so
  // no value of it leads to a refusal.
  const wellTyped = (item: Record<string, unknown>) =>
    REQUIRED_WHOLE.every((k) => isWhole(item[k])) &&
    REQUIRED_TEXT.every((k) => isText(item[k])) &&
    ['plays', 'thumbs', 'comments'].every((k) => isAbsent(item[k]) || isWhole(item[k])) &&
    (isAbsent(item.poster) || isText(item.poster));

  it('builds a record from a list item exactly when its keys have their types, else throws a TypeError', () => {
    fc.assert(
      fc.property(nearRecord(videoFields), fc.boolean(), (item, liked) => {
        const outcome = attempt(() => VideoMo.fromListItem(item, { liked }));
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(TypeError);
          expect(wellTyped(item)).toBe(false);
          return;
        }
        const video = outcome.value;
        expect(wellTyped(item)).toBe(true);
        // Counters that were missing must also come out as whole numbers, never as undefined.
        expect([video.uid, video.videoId, video.userId, video.plays, video.thumbs, video.comments].every(isWhole)).toBe(
          true,
        );
        // Only the number 1 marks a favourite; '1' and true do not. Passing `liked` sets the mark
        // whatever the record says.
        expect(video.like).toBe(liked || item.is_fav === 1);
        // With `liked` the poster is kept as sent, or empty when missing. Otherwise the expected
        // value comes from resolvePoster itself, so this checks that it is applied and not what it
        // works out.
        expect(video.poster).toBe(
          liked ? (item.poster ?? '') : VideoMo.resolvePoster(video.videoUrl, item.poster as string),
        );
      }),
      RUNS,
    );
  });
});

describe('CommentMo', () => {
  // Starts at -1 because ids are checked for being whole, not for being positive.
  const whole = fc.integer({ min: -1, max: 1e9 });
  const commentFields = {
    uid: whole,
    video_id: whole,
    content: fc.string(),
    user_id: whole,
    user_name: fc.string(),
    user_avatar: fc.string(),
    create_at: fc.string(),
  };
  const wellTyped = (item: unknown) =>
    isJsonRecord(item) &&
    ['uid', 'video_id', 'user_id'].every((k) => isWhole(item[k])) &&
    ['content', 'user_name', 'user_avatar', 'create_at'].every((k) => isText(item[k]));
  const item = fc.oneof({ weight: 9, arbitrary: nearRecord(commentFields) }, { weight: 1, arbitrary: json });

  it('decodes a comment or throws a TypeError, and a list keeps exactly the well-formed ones', () => {
    fc.assert(
      fc.property(fc.array(item, { maxLength: 6 }), (list) => {
        const outcomes = list.map((entry) => attempt(() => CommentMo.fromJson(entry)));
        const errors = outcomes.flatMap((outcome) => ('error' in outcome ? [outcome.error] : []));
        expect(errors.every((error) => error instanceof TypeError)).toBe(true);
        // Compares entry by entry: a good record, 42 and another good record must give true,
        // false, true.
        expect(outcomes.map((outcome) => 'value' in outcome)).toEqual(list.map(wellTyped));
        const kept = CommentMo.listFromJson(list);
        // Order and repeats are part of the check, since the expected list is the input filtered
        // in place.
        expect(kept).toEqual(list.filter(wellTyped).map((entry) => CommentMo.fromJson(entry)));
      }),
      RUNS,
    );
  });

  it('reads an answer that is not a list as no comments', () => {
    fc.assert(
      fc.property(json, (answer) => {
        const kept = CommentMo.listFromJson(answer);
        // A random value can itself be an array, so the expected count is worked out and not
        // assumed to be zero.
        expect(kept).toHaveLength(Array.isArray(answer) ? answer.filter(wellTyped).length : 0);
      }),
      { ...RUNS, numRuns: 2_000 },
    );
  });
});

describe('watch history entries', () => {
  // The few possible ids make a stored room often match the one being saved. Both 1 and '1' occur,
  // and they must count as different rooms.
  const room = nearRecord({
    uid: fc.oneof(fc.integer({ min: 0, max: 20 }), fc.constantFrom('1', '2', '3')),
    nick: fc.string(),
    cover: fc.webUrl(),
    stream_addr: fc.webUrl(),
    portrait: fc.integer(),
  });
  const stored = fc.oneof(
    fc
      .array(fc.oneof({ weight: 4, arbitrary: room }, { weight: 1, arbitrary: json }), { maxLength: 5 })
      .map((l) => JSON.stringify(l)),
    json.map((value) => JSON.stringify(value)),
    fc.string(),
  );
  // What is read back has been through JSON text, so the expected list takes the same trip;
  // otherwise details such as negative zero would differ.
  const normal = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

  beforeAll(async () => {
    await AsyncStorage.clear();
    HiCache.resetForTests();
    // Has to finish before the property runs, as a closed store drops writes and reads nothing.
    await HiCache.preInit();
  });

  it('reads records only, or fails with the parse or not-a-list error; saving puts the room first, once', () => {
    fc.assert(
      fc.property(stored, room, (text, record) => {
        const cache = HiCache.getInstance();
        // Each run overwrites the same key, so nothing is left over from the run before.
        cache.setString(PrefKeys.history, text);
        const read = attempt(() => getHistoryList());
        if ('error' in read) {
          expect([SyntaxError, TypeError]).toContain((read.error as Error).constructor);
          // Saving over unreadable history must fail too and leave the stored text as it was,
          // rather than replace it with a new list.
          expect(() => saveHistory(record)).toThrow();
          expect(cache.getString(PrefKeys.history)).toBe(text);
          return;
        }
        expect(read.value.every(isJsonRecord)).toBe(true);
        saveHistory(record);
        // The room's earlier record (the first with an equal "uid") goes; the rest keep their order.
        const rest = [...read.value];
        // Only the first match is removed. With stored ids 4, 7, 4, saving 4 gives 4, 7, 4: the
        // new record, then the 7 and the second 4. Two records without a "uid" also match, both
        // being undefined.
        const earlier = rest.findIndex((entry) => entry.uid === record.uid);
        if (earlier >= 0) rest.splice(earlier, 1);
        expect(getHistoryList()).toEqual(normal([record, ...rest]));
      }),
      RUNS,
    );
  });
});

describe('channel and audience records', () => {
  const channel = nearRecord({
    uid: fc.oneof(fc.integer(), fc.string()),
    nick: fc.string(),
    cover: fc.webUrl(),
    stream_addr: fc.oneof(fc.webUrl(), fc.constantFrom('', '  ', 'x.m3u8')),
  });
  const person = nearRecord({ uid: fc.oneof(fc.integer(), fc.string()), nickname: fc.string(), portrait: fc.string() });
  const anyList = fc.array(fc.oneof({ weight: 4, arbitrary: person }, { weight: 1, arbitrary: json }), {
    maxLength: 8,
  });
  // A repeatable source of "random" numbers, so that a failure replays. Seed -7 with min 2 and
  // span 5 gives 2 + 7 % 5 = 4. A span below 1 is raised to 1, because a remainder by zero would
  // be NaN.
  const randIn = (seed: number) => (min: number, span: number) => min + (Math.abs(seed) % Math.max(1, span));

  it('reads a channel list and its records without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(channel, json), { maxLength: 6 }), json), fc.integer(), (answer, seed) => {
        const records = objectRecordsOf(answer);
        // Null means "not a list", which keeps it distinct from an empty list.
        expect(records === null).toBe(!Array.isArray(answer));
        // A record passes if its address is null or not blank, its name reads as text, and its
        // room starts unfollowed with the same "uid", even a missing one.
        const sound = (records ?? []).every((record) => {
          const address = streamAddressOf(record);
          const room = buildRoomData(record, randIn(seed));
          return (
            (address === null || address.trim() !== '') &&
            isText(textOf(record.nick)) &&
            room.follow === false &&
            Object.is(room.uid, record.uid)
          );
        });
        expect(sound).toBe(true);
      }),
      RUNS,
    );
  });

  it('reads the audience, the outside platform crowd and chat texts without throwing', () => {
    const crowd = fc.oneof(
      fc.record({ list: fc.array(fc.oneof(fc.record({ list: anyList }), json), { maxLength: 3 }) }),
      json,
    );
    const user = UserMo.fromMap({ username: 'u', userId: '10001', avatar: '/a.png' });
    fc.assert(
      fc.property(anyList, crowd, fc.nat(10), fc.integer(), json, (audience, answer, r, seed, texts) => {
        const top = pickTopAudience(audience, r, randIn(seed));
        // The top audience is all or nothing: three people or none, never one or two.
        expect(top.length === 0 || top.length === 3).toBe(true);
        const people = collectPeople(answer);
        expect(people === null).toBe(!isJsonRecord(answer));
        const rowsSound = [...top, ...(people ?? [])].every((p) => {
          const row = huDongMessageOf(user, p);
          // A person may give no row. When there is one, it must join the signed-in user's id to
          // that person's id as text.
          return isText(shownText(p.nickname)) && (!row || (row.uid === '10001' && row.followUid === textOf(p.uid)));
        });
        expect(rowsSound).toBe(true);
        expect((people ?? []).every((p) => p.follow === false)).toBe(true);
        const lines = commentTextsOf(texts);
        // Null is accepted only for an answer that is not a list; otherwise every line must be
        // text.
        expect(lines === null ? !Array.isArray(texts) : lines.every(isText)).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('assistant chat rows', () => {
  // What SQLite hands back for a column: null, integer, real, text or blob.
  const sqlValue = fc.oneof(
    fc.constant(null),
    fc.integer({ min: -2, max: 5 }),
    fc.double(),
    fc.string(),
    fc.uint8Array({ maxLength: 4 }),
  );
  // The id is always a valid number, so it can identify which rows survived. Every other column
  // may hold any SQLite type.
  const row = fc.record({
    id: fc.nat(),
    type: fc.oneof({ weight: 3, arbitrary: fc.constantFrom(0, 1, 2, 3) }, { weight: 1, arbitrary: sqlValue }),
    sender: sqlValue,
    receiver: sqlValue,
    message: sqlValue,
    img: sqlValue,
    audio: sqlValue,
    video: sqlValue,
  });

  it('turns rows into messages, leaving out and reporting each row of an unknown kind', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 10 }), (rows) => {
        const skipped: string[] = [];
        const messages = toMessages(rows as unknown as StoredRow[], (line) => skipped.push(line));
        // Taken from MessageType and not from a fixed list, so the expectation follows the kinds
        // defined there.
        const known = rows.filter((r) => MessageType.values.some((t) => t.code === r.type));
        // Comparing ids in sequence also proves that the surviving rows keep their order.
        expect(messages.map((m) => m.id)).toEqual(known.map((r) => r.id));
        expect(skipped).toHaveLength(rows.length - known.length);
        // The sender must be text even if its column held null or a blob, while a message may stay
        // null.
        expect(messages.every((m) => isText(m.sender) && (m.message === null || isText(m.message)))).toBe(true);
      }),
      RUNS,
    );
  });
});
