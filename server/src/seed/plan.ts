import { Rng } from './rng';
import {
  ANCHOR_NICKS,
  COMMENT_TEXTS,
  CREATOR_NICKS,
  HOMETOWNS,
  PLATFORM_NICKS,
  VIDEO_TITLES,
  VIEWER_NICKS,
} from './texts';

/** The fixed seed of the whole community; change it and every machine changes alike. */
export const SEED = 20260101;

export const RETURNING_USER = {
  id: 10001,
  mobile: '13800000001',
  username: '枫叶里的猫',
  token: 'lf-dev-token-10001',
  money: 500,
} as const;

/** A second account, for trying another user's rights. */
export const SECOND_USER = {
  id: 10003,
  mobile: '13800000003',
  username: '晚风',
  token: 'lf-dev-token-10003',
  money: 120,
} as const;

/** An account whose stored token has run out, to show the expired-login notice. */
export const EXPIRED_USER = {
  id: 10002,
  mobile: '13800000002',
  username: '清风徐来',
  token: 'lf-dev-token-10002-expired',
} as const;

export type Role = 'member' | 'anchor' | 'creator' | 'viewer';

export interface SeedUser {
  id: number;
  mobile: string;
  username: string;
  avatar: string;
  money: number;
  isMember: boolean;
  memberTime: string;
  hometown: string;
  sign: string;
  role: Role;
}

export interface SeedVideo {
  videoId: number;
  uid: number;
  name: string;
  userId: number;
  file: string;
  width: number;
  height: number;
  /** Whether the list sends the full address or a path under the CDN base. */
  urlForm: 'relative' | 'absolute';
  /** "frame": a poster address is sent; "empty": ""; "missing": no key. */
  posterForm: 'frame' | 'empty' | 'missing';
  plays: number;
  thumbs: number;
  createAt: string;
  pattern: number;
}

export interface SeedChannel {
  key: string;
  uid: string;
  nick: string;
  anchorId: number;
  title: string;
  /** "live": endless HLS; "recording": a short MP4 that the player knows the length of. */
  kind: 'live' | 'recording';
  pattern: number;
}

export interface SeedPerson {
  uid: string;
  nick: string;
  hometown: string;
  level: number;
  picture: string;
}

export interface SeedComment {
  videoId: number;
  userId: number;
  content: string;
  createAt: string;
}

export interface SeedPlan {
  users: SeedUser[];
  videos: SeedVideo[];
  channels: SeedChannel[];
  follows: [number, number][];
  likes: [number, number][];
  comments: SeedComment[];
  platformGroups: { title: string; people: SeedPerson[] }[];
}

const BASE_TIME = Date.UTC(2025, 11, 31, 12, 0, 0);

/** "YYYY-MM-DD HH:mm:ss" in Beijing time, the form the lists carry. */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

export function seedAvatarPath(id: number): string {
  return `/avatar/seed/u${id}.png`;
}

export const DEFAULT_AVATAR = '/avatar/default.png';

function makeUsers(rng: Rng): SeedUser[] {
  const users: SeedUser[] = [];
  const add = (id: number, username: string, role: Role, money = 0, mobile = '') => {
    users.push({
      id,
      mobile: mobile || `139${String(id).padStart(8, '0')}`,
      username,
      avatar: seedAvatarPath(id),
      money,
      isMember: false,
      memberTime: '',
      hometown: rng.pick(HOMETOWNS),
      sign: '',
      role,
    });
  };
  add(RETURNING_USER.id, RETURNING_USER.username, 'member', RETURNING_USER.money, RETURNING_USER.mobile);
  add(EXPIRED_USER.id, EXPIRED_USER.username, 'member', 60, EXPIRED_USER.mobile);
  add(SECOND_USER.id, SECOND_USER.username, 'member', SECOND_USER.money, SECOND_USER.mobile);
  users[0].isMember = true;
  users[0].memberTime = '2026-12-31 23:59:59';
  ANCHOR_NICKS.forEach((nick, i) => add(20001 + i, nick, 'anchor'));
  CREATOR_NICKS.forEach((nick, i) => add(30001 + i, nick, 'creator'));
  VIEWER_NICKS.forEach((nick, i) => add(40001 + i, nick, 'viewer'));
  for (const u of users) {
    if (u.role === 'anchor') u.sign = '每晚八点，不见不散';
    if (u.role === 'creator') u.sign = '记录生活里的小美好';
  }
  return users;
}

/** Portrait, landscape and square sizes of the short videos. */
function videoSize(i: number): [number, number] {
  if (i % 6 === 5) return [640, 360];
  if (i % 9 === 7) return [480, 480];
  return [360, 640];
}

function makeVideos(rng: Rng): SeedVideo[] {
  // The first two anchors post as well, so a room's anchor has works on the profile page;
  // they take the slots of the last creators (30010 and 30011 post nothing, like 30012).
  const posters = CREATOR_NICKS.slice(0, 9).map((_, i) => 30001 + i);
  posters.push(20001, 20002);
  const authors = [RETURNING_USER.id, RETURNING_USER.id, RETURNING_USER.id, ...posters.flatMap((id) => [id, id, id])];
  return VIDEO_TITLES.map((name, i) => {
    const [width, height] = videoSize(i);
    // Every fourth record leaves its poster to the frame grab; those keep a
    // relative address, since players put the CDN base before it.
    const posterForm = i % 8 === 3 ? 'empty' : i % 8 === 6 ? 'missing' : 'frame';
    const urlForm = posterForm !== 'frame' || i % 2 === 0 ? 'relative' : 'absolute';
    return {
      videoId: 7001 + i,
      uid: i + 1,
      name,
      userId: i < 3 ? authors[i] : authors[3 + ((i - 3) % (authors.length - 3))],
      file: `v${String(i + 1).padStart(3, '0')}.mp4`,
      width,
      height,
      urlForm,
      posterForm,
      plays: rng.int(20, 900),
      thumbs: rng.int(5, 300),
      createAt: formatTime(BASE_TIME - (VIDEO_TITLES.length - i) * 5 * 3600_000 - rng.int(0, 3599) * 1000),
      pattern: i,
    } satisfies SeedVideo;
  });
}

function makeChannels(): SeedChannel[] {
  const titles = ['晚安电台', '星空夜谈', '城市漫游', '吉他弹唱', '手作直播间', '美食探店', '读书时间', '户外日落'];
  const channels: SeedChannel[] = titles.map((title, i) => ({
    key: `ch${String(i + 1).padStart(2, '0')}`,
    uid: String(20001 + i),
    nick: ANCHOR_NICKS[i],
    anchorId: 20001 + i,
    title,
    kind: 'live',
    pattern: i,
  }));
  ['录播回放', '精彩片段'].forEach((title, i) => {
    channels.push({
      key: `rec${String(i + 1).padStart(2, '0')}`,
      uid: String(20009 + i),
      nick: ANCHOR_NICKS[8 + i],
      anchorId: 20009 + i,
      title,
      kind: 'recording',
      pattern: 8 + i,
    });
  });
  return channels;
}

function makeRelations(rng: Rng, users: SeedUser[], videos: SeedVideo[]) {
  const viewers = users.filter((u) => u.role === 'viewer').map((u) => u.id);
  const follows: [number, number][] = [
    [RETURNING_USER.id, 20001],
    [RETURNING_USER.id, 20003],
    [RETURNING_USER.id, 30002],
    [SECOND_USER.id, RETURNING_USER.id],
    [SECOND_USER.id, 20001],
  ];
  for (const v of rng.sample(viewers, 6)) follows.push([v, RETURNING_USER.id]);
  follows.push([RETURNING_USER.id, follows[follows.length - 1][0]]);
  for (const u of users.filter((x) => x.role === 'anchor' || x.role === 'creator')) {
    // A few people have only a couple of fans, so the profile page's stand-in numbers show.
    const count = u.id % 4 === 0 ? rng.int(0, 3) : rng.int(5, 14);
    for (const v of rng.sample(viewers, count)) follows.push([v, u.id]);
  }
  const likes: [number, number][] = [];
  for (const v of [7002, 7005, 7008, 7011, 7020]) likes.push([RETURNING_USER.id, v]);
  for (const video of videos) {
    for (const v of rng.sample(viewers, rng.int(0, 4))) likes.push([v, video.videoId]);
  }
  const comments: SeedComment[] = [];
  for (const video of videos) {
    const count = video.videoId % 7 === 0 ? 0 : rng.int(1, 6);
    const base = Date.parse(video.createAt.replace(' ', 'T') + '+08:00');
    for (let k = 0; k < count; k += 1) {
      comments.push({
        videoId: video.videoId,
        userId: rng.pick(viewers),
        content: rng.pick(COMMENT_TEXTS),
        createAt: formatTime(base + (k + 1) * rng.int(60, 7200) * 1000),
      });
    }
  }
  return { follows, likes, comments };
}

function makePlatform(rng: Rng): SeedPlan['platformGroups'] {
  const people: SeedPerson[] = PLATFORM_NICKS.map((nick, i) => ({
    uid: String(880001 + i),
    nick,
    hometown: rng.pick(HOMETOWNS),
    level: rng.int(1, 60),
    picture: `/web/portrait/p${String(i + 1).padStart(4, '0')}.png`,
  }));
  return [
    { title: '热门', people: people.slice(0, 26) },
    { title: '新秀', people: people.slice(26, 42) },
    { title: '推荐', people: people.slice(42) },
  ];
}

let cached: SeedPlan | undefined;

/** The seeded community, the same on every call and every machine. */
export function seedPlan(): SeedPlan {
  if (cached) return cached;
  const rng = new Rng(SEED);
  const users = makeUsers(rng);
  const videos = makeVideos(rng);
  const channels = makeChannels();
  const relations = makeRelations(rng, users, videos);
  cached = { users, videos, channels, ...relations, platformGroups: makePlatform(rng) };
  return cached;
}
