import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { type IsolatedApi, loadApiAgainst } from '@/test_support/isolated_api';

import { type StandIn, startStandIn } from '../../../../server/src/index';

// Code that reads its environment through this module gets the live `process.env`, so an origin
// assigned at run time reaches modules loaded after it.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const SNAPSHOT = '?x-oss-process=video/snapshot,t_1,f_jpg';

let standIn: StandIn;
let loaded: IsolatedApi;
// The rules read the CDN base from the config, so they load in the same registry as the endpoints.
let rules: typeof import('./video_grid_rules');

beforeAll(async () => {
  // A fresh directory and port 0 (the system picks a free one) keep parallel runs from colliding.
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'grid-rules-'));
  standIn = await startStandIn({ port: 0, dataDir, media: false });
  loaded = loadApiAgainst(standIn.url);
  const saved = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = standIn.url;
  jest.isolateModules(() => {
    rules = require('./video_grid_rules');
  });
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = saved;
});
afterAll(() => standIn.close());

/**
 * A function, because `standIn.url` exists only once `beforeAll` has run.
 */
const cdn = () => `${standIn.url}/oss/lanfeng/short/`;

describe('grid videos from the stand-in service', () => {
  it('reads every work of a creator, with CDN addresses and frame-grab covers where a poster is missing', async () => {
    const works = rules.gridVideosOf(await loaded.api.apiUserWorksByUid('30001'));
    expect(works).toHaveLength(3);
    // The `?? []` only satisfies the type: a null list has already failed the length check, so the
    // loop cannot pass by being empty.
    for (const video of works ?? []) {
      expect(video.videoUrl.startsWith('http')).toBe(true);
      expect(video.poster).not.toBe('');
      expect(rules.playbackUrls(video).videoUrl).toBe(video.videoUrl);
    }
  });

  it('reads the liked list as it comes: bare paths, liked throughout, covers under the CDN base', async () => {
    const liked = rules.gridVideosOf(await loaded.api.apiThumbVideoListByUserId('10001'), { liked: true });
    expect(liked).toHaveLength(5);
    for (const video of liked ?? []) {
      expect(video.like).toBe(true);
      expect(video.videoUrl).toMatch(/^v\d{3}\.mp4$/);
      expect(rules.likedCoverUrl(video)).toBe(`${cdn()}${video.videoUrl}${SNAPSHOT}`);
      // The player puts the CDN base in front of the bare path; the cover falls back to its frame grab.
      const urls = rules.playbackUrls(video);
      expect(urls.videoUrl).toBe(`${cdn()}${video.videoUrl}`);
      expect(urls.coverUrl).toBe(video.poster || `${cdn()}${video.videoUrl}${SNAPSHOT}`);
    }
  });

  it.each([
    ['no list', { list: [] }, null],
    ['nothing', undefined, null],
    ['an empty list', [], 0],
  ])('an answer with %s: a list of that length, or none at all', (_, answer, expected) => {
    const videos = rules.gridVideosOf(answer);
    // Null and 0 are kept apart: `[]` is a valid, empty answer, while `{ list: [] }` is no list.
    expect(videos === null ? null : videos.length).toBe(expected);
  });

  it('skips entries that are not records, but a record missing a key ends the load', async () => {
    const works = (await loaded.api.apiUserWorksByUid('30001')) ?? [];
    // Three of the four entries are dropped, leaving one video.
    expect(rules.gridVideosOf([null, works[0], 3, 'x'])).toHaveLength(1);
    const { name: _dropped, ...broken } = works[1];
    // The first record is valid, yet the result is null and not a list of one: no partial lists.
    expect(rules.gridVideosOf([works[0], broken])).toBeNull();
  });
});

describe('withoutIndex', () => {
  it.each([
    [2, ['a', 'b', 'd']],
    [0, ['b', 'c', 'd']],
    [9, ['a', 'b', 'c', 'd']],
    [-1, ['a', 'b', 'c', 'd']],
    [1.5, ['a', 'b', 'c', 'd']],
    ['1', ['a', 'b', 'c', 'd']],
  ])('removes index %p', (index, expected) => {
    expect(rules.withoutIndex(['a', 'b', 'c', 'd'], index)).toEqual(expected);
  });
});
