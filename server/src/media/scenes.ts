/*
 * Turns a title or a scene kind into a moving picture: one still SVG background plus sprites whose
 * place and visibility are ffmpeg expressions of t. A title is matched to a kind, buildScene seeds
 * a generator from the key, and the builder registered for that kind composes the result. Builders
 * and drawing helpers share the context's generator, so the order of draws is part of the picture:
 * an added, removed or moved draw changes what is drawn after it. Pieces that must not disturb
 * that sequence take a generator of their own, seeded from the hue or through ContextRng.
 */
import { Rng, hashSeed } from '../seed/rng';
import { type Scene, type SceneContext, type Sprite, scroll, swaying, swing, twice } from './scene_model';
import { blurFilter, glowGradient, hsl, n, svgDoc, vGradient } from './svg';

/**
 * The scenes the stand-in's videos and streams show: small stylised places
 * in motion, drawn for this service. The subject keeps to the middle of the
 * frame (phones crop the sides; the room's bars and chat cover the top and
 * the lower third). Every motion repeats a whole number of times per loop.
 */
export type SceneKind =
  | 'sunset'
  | 'city'
  | 'rain'
  | 'aurora'
  | 'bokeh'
  | 'kitchen'
  | 'cup'
  | 'waves'
  | 'forest'
  | 'desk'
  | 'craft'
  | 'snow'
  | 'leaves'
  | 'stage'
  | 'clouds'
  | 'lanterns'
  | 'cat'
  | 'garden';

/**
 * The union above exists just for the compiler, so this array is its runtime counterpart. The
 * element type rejects an unknown name but does not notice an omitted one, so a new kind has to be
 * added here by hand.
 */
export const SCENE_KINDS: readonly SceneKind[] = [
  'sunset',
  'city',
  'rain',
  'aurora',
  'bokeh',
  'kitchen',
  'cup',
  'waves',
  'forest',
  'desk',
  'craft',
  'snow',
  'leaves',
  'stage',
  'clouds',
  'lanterns',
  'cat',
  'garden',
];

/** Which scene fits a title: the first rule whose words it contains. */
const RULES: [RegExp, SceneKind][] = [
  [/猫/, 'cat'],
  [/星空|银河|夜谈/, 'aurora'],
  [/雪/, 'snow'],
  [/雨/, 'rain'],
  [/落日|日落|江边/, 'sunset'],
  [/海边|湖|回放/, 'waves'],
  [/云海|日出|清晨|露营/, 'clouds'],
  [/枫叶|银杏|秋/, 'leaves'],
  [/咖啡|可可|蜂蜜水|柠檬/, 'cup'],
  [/牛腩|蛋挞|美食|厨房|做饭/, 'kitchen'],
  [/夜市|烤串|早餐|老街/, 'lanterns'],
  [/电台/, 'rain'],
  [/吉他|弹唱|节拍/, 'stage'],
  [/精彩/, 'bokeh'],
  [/城市|地铁/, 'city'],
  [/手工|手作|衬衫|帆布|皮具|折纸|拼图/, 'craft'],
  [/书|日记/, 'desk'],
  [/多肉|菜园|草莓|阳台/, 'garden'],
  [/骑|公园|户外|晨跑/, 'forest'],
];

/**
 * Rule order decides between several matches: a title holding both 猫 and 雨 gives 'cat', because
 * that rule stands first. When no rule matches, fallback is reduced to an index, so it has to be a
 * non-negative integer; 7 gives 7 % 5 = 2, which is 'city'.
 */
export function sceneKindFor(title: string, fallback: number): SceneKind {
  // The patterns carry no g flag, so test keeps no position between calls and the shared table can
  // be reused for each title.
  for (const [words, kind] of RULES) if (words.test(title)) return kind;
  const spare: SceneKind[] = ['bokeh', 'forest', 'city', 'waves', 'aurora'];
  return spare[fallback % spare.length];
}

/**
 * The seed comes from the key alone, not from kind, size or length, so one key gives the same
 * sequence of draws whatever the frame. Positions are mostly fractions of w and h and scale with
 * it.
 */
export function buildScene(kind: SceneKind, w: number, h: number, seconds: number, key: string): Scene {
  const rng = new Rng(hashSeed(`scene:${key}`));
  // The hue is the first draw, taken before the builder runs. A draw placed ahead of it would
  // shift the colours as well as the layout of existing keys.
  const ctx: SceneContext = { w, h, seconds, rng, hue: rng.int(-24, 24) };
  return BUILDERS[kind](ctx);
}

/**
 * The Record type makes the compiler demand a builder for each kind. The builders are function
 * declarations and therefore hoisted, which lets this table name them before their text appears;
 * the table itself is a const, so buildScene can be called once the module has finished loading.
 */
const BUILDERS: Record<SceneKind, (ctx: SceneContext) => Scene> = {
  sunset,
  city,
  rain,
  aurora,
  bokeh,
  // This kind and the next share one builder, with the flag choosing between a pan of food and a
  // cup.
  kitchen: (ctx) => kitchen(ctx, false),
  cup: (ctx) => kitchen(ctx, true),
  waves,
  forest,
  desk,
  craft,
  snow,
  leaves,
  stage,
  clouds,
  lanterns,
  cat,
  garden,
};

// ---------------------------------------------------------------- pieces

function rect(w: number, h: number, fill: string, extra = ''): string {
  // No x or y is written, so the rectangle starts at the top left corner of its document. The
  // extra text is spliced in as raw attributes and has to be valid SVG.
  return `<rect width="${w}" height="${h}" fill="${fill}" ${extra}/>`;
}

/**
 * Scatters stars over the full width down to maxY. A star costs four or five draws depending on
 * its size branch, so changing the count or the size odds shifts the draws that follow in the
 * scene.
 */
function starField(ctx: SceneContext, count: number, maxY: number, opacity = 1): string {
  const { w, rng } = ctx;
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // About one star in ten gets the large radius 1.6; the others fall between 0.5 and 1.3.
    const r = rng.next() < 0.1 ? 1.6 : 0.5 + rng.next() * 0.8;
    out += `<circle cx="${n(rng.next() * w)}" cy="${n(rng.next() * maxY)}" r="${n(r)}" fill="#fff" fill-opacity="${n((0.4 + rng.next() * 0.6) * opacity)}"/>`;
  }
  // The opacity argument scales a star's own 0.4 to 1 brightness, so 0.8 yields stars between 0.32
  // and 0.8.
  return out;
}

/** A strip of soft round lights repeating every `tile` pixels downward, for scrolling layers. */
function fallingStrip(
  ctx: SceneContext,
  count: number,
  draw: (x: number, y: number, i: number) => string,
  upward = false,
  defs = '',
): Sprite {
  const { w, h, rng } = ctx;
  let items = '';
  // The items are drawn once, ahead of the document, and the same string is used for both copies.
  // Drawing them inside the callback would give two different halves, and the picture would jump
  // when the scroll wraps.
  for (let i = 0; i < count; i += 1) items += draw(rng.next() * w, rng.next() * h, i);
  // Two frame heights are needed because the window onto the strip slides by up to one height and
  // must still find content below.
  const svg = svgDoc(
    w,
    h * 2,
    twice(h, () => items, 'y'),
    defs,
  );
  // Downward, y climbs from -h to 0 and then jumps back; upward, it runs from 0 to -h. With h =
  // 800, a quarter of the loop gives -800 + 200 = -600. This default covers one tile per loop, and
  // callers that want another speed replace y afterwards.
  return { svg, x: '0', y: upward ? `-${scroll(ctx, h, 1)}` : `-${h}+${scroll(ctx, h, 1)}` };
}

/** A horizontal strip repeating every `w` pixels, drifting left `tiles` times a loop. */
function driftStrip(ctx: SceneContext, height: number, items: string, y: number, tiles = 1, defs = ''): Sprite {
  // The strip is two frames wide, and x runs from 0 to -w before wrapping, so the frame stays
  // covered. The tile count must be whole to meet the loop's end: with w = 400, 10 seconds and 2
  // tiles the speed is 80 pixels a second, and the offset is back at 0 after 5 and 10 seconds.
  const { w } = ctx;
  return {
    svg: svgDoc(
      w * 2,
      height,
      twice(w, () => items),
      defs,
    ),
    x: `-${scroll(ctx, w, tiles)}`,
    y: n(y),
  };
}

/**
 * Makes two layers of rising wisps centred on x. A layer is two heights tall and its top moves
 * from y - height up to y - 2 * height, so the band between y - height and y stays covered
 * throughout. With y = 500 and height = 200 the top travels from 300 to 100. The second layer
 * makes one more turn per loop than the first.
 */
function steam(ctx: SceneContext, width: number, height: number, x: number, y: number, turns: number): Sprite[] {
  const { rng } = ctx;
  const wisps = (seed: number) => {
    let out = '';
    for (let i = 0; i < 5; i += 1) {
      // The remainder takes five different values over the five wisps, giving them separate lanes
      // between 30% and 70% of the width. For seed 0 the values are 0, 3, 1, 4, 2, so the lanes
      // are visited out of order and show no diagonal.
      const cx = width * (0.3 + 0.4 * ((seed * 7 + i * 3) % 5) * 0.25);
      const cy = (height / 5) * i + rng.next() * 20;
      const bend = width * 0.18;
      // The path starts at the lower end and ends a fifth of the height above it. Its two control
      // points lie on opposite sides of the lane, which gives the S shape.
      out += `<path d="M${n(cx)} ${n(cy + height / 5)} C${n(cx - bend)} ${n(cy + height / 8)} ${n(cx + bend)} ${n(cy + height / 12)} ${n(cx)} ${n(cy)}" stroke="#fff" stroke-width="${n(width * 0.09)}" stroke-linecap="round" fill="none" stroke-opacity="0.28" filter="url(#b)"/>`;
    }
    return out;
  };
  const body = (seed: number) => twice(height, () => wisps(seed), 'y');
  // The id b can be reused freely because a sprite is a document of its own, but a document that
  // refers to url(#b) has to receive this definition.
  const defs = blurFilter('b', width * 0.05);
  // Two layers of wisps rising at different speeds, swaying apart.
  return [0, 1].map((k) => ({
    svg: svgDoc(width, height * 2, body(k), defs),
    x: `${n(x - width / 2)}+${swing(ctx, width * 0.06, 2 + k, k * 1.7)}`,
    y: `${n(y - height * 2)}+${height}-${scroll(ctx, height, turns + k)}`,
  }));
}

/** A soft layer of light that can be laid over a scene. */
function glowSprite(size: number, color: string, strength: number): string {
  // The circle touches the edges of its square document, so a caller places it by the square's top
  // left corner, not by the glow's centre.
  return svgDoc(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>`,
    glowGradient('g', color, strength),
  );
}

/**
 * Draws a small flock that flies from left to right. The formation is computed from the index
 * without random draws, so it is the same in each scene and adding birds to a builder does not
 * shift its other pieces.
 */
function birds(ctx: SceneContext, y: number, color: string): Sprite {
  const { w } = ctx;
  const bw = w * 0.22;
  let out = '';
  for (let i = 0; i < 4; i += 1) {
    const bx = (i * bw) / 4 + ((i * 13) % 7);
    // The multiplications and remainders stand in for randomness: the four birds land at heights
    // 6, 23, 20 and 17 inside the 36 pixel strip.
    const by = 6 + ((i * 17) % 20);
    const s = 5 + (i % 2) * 2;
    out += `<path d="M${n(bx)} ${n(by)} q${s / 2} -${s / 2} ${s} 0 q${s / 2} -${s / 2} ${s} 0" stroke="${color}" stroke-width="1.6" fill="none"/>`;
  }
  // Crosses the sky once a loop, off screen at the loop's seam.
  const span = w + bw;
  // The flock starts one flock width left of the frame and ends at its right edge. With w = 400
  // the flock is 88 wide, so x covers 488 pixels from -88 to 400, which is 48.8 pixels a second in
  // a 10 second loop.
  return {
    svg: svgDoc(Math.ceil(bw), 36, out),
    x: `-${n(bw)}+mod(t*${(span / ctx.seconds).toFixed(4)},${n(span)})`,
    y: n(y),
  };
}

// ---------------------------------------------------------------- scenes

function sunset(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const horizon = h * 0.5;
  // The sun stays near the middle, between 42% and 58% of the width. The reflection column and the
  // shimmer sprites are placed from this same value, so they follow it.
  const sunX = w * (0.42 + rng.next() * 0.16);
  const sunY = h * (0.36 + rng.next() * 0.06);
  const sunR = w * 0.09;
  const defs =
    vGradient('sky', [
      [0, hsl(255 + hue, 0.45, 0.22)],
      [0.45, hsl(330 + hue, 0.55, 0.5)],
      [0.8, hsl(22 + hue, 0.9, 0.62)],
      [1, hsl(42 + hue, 0.95, 0.72)],
    ]) +
    vGradient('sea', [
      [0, hsl(20 + hue, 0.5, 0.45)],
      [0.25, hsl(250 + hue, 0.35, 0.3)],
      [1, hsl(240 + hue, 0.4, 0.12)],
    ]) +
    glowGradient('sun', hsl(45 + hue, 1, 0.75), 0.9) +
    vGradient('col', [
      [0, hsl(40 + hue, 1, 0.75)],
      [1, hsl(30 + hue, 1, 0.6)],
    ]) +
    blurFilter('b', 6);
  const islands = `<path d="M${n(w * 0.05)} ${n(horizon)} q${n(w * 0.1)} -${n(h * 0.04)} ${n(w * 0.22)} 0z" fill="${hsl(260 + hue, 0.35, 0.18)}"/><path d="M${n(w * 0.7)} ${n(horizon)} q${n(w * 0.08)} -${n(h * 0.025)} ${n(w * 0.3)} 0z" fill="${hsl(260 + hue, 0.35, 0.2)}"/>`;
  const clouds = Array.from({ length: 4 }, () => {
    const cy = h * (0.1 + rng.next() * 0.22);
    const cx = rng.next() * w;
    return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(w * (0.14 + rng.next() * 0.12))}" ry="${n(h * 0.012)}" fill="${hsl(340 + hue, 0.6, 0.72)}" fill-opacity="0.55"/>`;
  }).join('');
  // Paint order matters here: the sea comes after the sun and its glow and cuts both off at the
  // horizon, while the islands and the light column come after the sea so that they lie on top of
  // it.
  const background = svgDoc(
    w,
    h,
    rect(w, horizon, 'url(#sky)') +
      `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(w * 0.42)}" fill="url(#sun)"/>` +
      `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(sunR)}" fill="${hsl(48 + hue, 1, 0.86)}"/>` +
      clouds +
      `<rect y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#sea)"/>` +
      islands +
      `<rect x="${n(sunX - sunR * 1.2)}" y="${n(horizon)}" width="${n(sunR * 2.4)}" height="${n(h * 0.3)}" fill="url(#col)" fill-opacity="0.35" filter="url(#b)"/>`,
    defs,
  );
  // The sun's path on the water: short bright strokes that shimmer sideways.
  const shimmer = (seed: number) => {
    // The patch is four sun radii wide and widens away from the horizon. With a radius of 36 it is
    // 144 wide, and the strokes spread over 18 pixels at the top and about 70 at the bottom.
    const sw = sunR * 4;
    const sh = h * 0.32;
    let out = '';
    // A local generator keeps the strokes out of the scene's own sequence, so their number can
    // change without moving anything else.
    const r = new Rng(seed);
    for (let i = 0; i < 26; i += 1) {
      const y = (i / 26) * sh;
      const spread = (sw / 2) * (0.25 + (0.75 * y) / sh);
      const len = 6 + r.next() * spread * 0.5;
      const x = sw / 2 - spread / 2 + r.next() * spread - len / 2;
      // Lower strokes are thicker and fainter, going from 1.5 towards 2.5 pixels and from 0.75
      // towards 0.35 opacity, which suggests nearness.
      out += `<rect x="${n(x)}" y="${n(y)}" width="${n(len)}" height="${n(1.5 + y / sh)}" rx="1" fill="${hsl(45 + hue, 1, 0.8)}" fill-opacity="${n(0.75 - (0.4 * y) / sh)}"/>`;
    }
    // Returning x0 with the picture keeps the centring on the sun beside the width it depends on.
    return { svg: svgDoc(Math.ceil(sw), Math.ceil(sh), out), x0: sunX - sw / 2 };
  };
  // The two salts give two different stroke patterns for one hue. They are shown in turn, half a
  // second apiece, and the conditions lt and gte complement each other so that one pattern is
  // visible at any moment.
  const a = shimmer(hashSeed(`a${hue}`));
  const b = shimmer(hashSeed(`b${hue}`));
  const seaY = n(horizon + 3);
  return {
    background,
    sprites: [
      { svg: a.svg, x: `${n(a.x0)}+${swing(ctx, 5, 3)}`, y: seaY, enable: `lt(mod(t,1),0.5)` },
      { svg: b.svg, x: `${n(b.x0)}+${swing(ctx, 5, 3, 1.5)}`, y: seaY, enable: `gte(mod(t,1),0.5)` },
      birds(ctx, h * 0.2, hsl(260 + hue, 0.3, 0.18)),
    ],
  };
}

/**
 * Draws a row of buildings standing on base. The windows argument is the chance that a window is
 * lit, so 0 gives dark buildings, and a colour of 'none' leaves just the lit windows visible.
 */
function skyline(ctx: SceneContext, base: number, height: number, color: string, lit: string, windows: number): string {
  const { w, rng } = ctx;
  let out = '';
  let x = -4;
  // Starting at -4 and running until x passes the frame leaves no bare strip at either side; the
  // last building may overhang and is clipped.
  while (x < w) {
    const bw = w * (0.07 + rng.next() * 0.09);
    const bh = height * (0.35 + rng.next() * 0.65);
    // The extra pixel of width closes hairline gaps between neighbours whose random spacing is
    // close to nothing.
    out += `<rect x="${n(x)}" y="${n(base - bh)}" width="${n(bw + 1)}" height="${n(bh)}" fill="${color}"/>`;
    if (rng.chance(0.3))
      out += `<rect x="${n(x + bw / 2 - 1)}" y="${n(base - bh - 10)}" width="2" height="10" fill="${color}"/>`;
    // Windows sit on a grid of 9 by 7 pixels with a margin to the roof, the ground and the side
    // walls.
    for (let wy = base - bh + 8; wy < base - 6; wy += 9) {
      for (let wx = x + 4; wx < x + bw - 5; wx += 7) {
        // A draw is spent on a window even when it stays dark, and a second one on its brightness
        // when lit. The number of draws therefore depends on the building sizes and on the windows
        // argument.
        if (rng.next() < windows)
          out += `<rect x="${n(wx)}" y="${n(wy)}" width="3.5" height="4.5" fill="${lit}" fill-opacity="${n(0.6 + rng.next() * 0.4)}"/>`;
      }
    }
    x += bw + rng.next() * 3;
  }
  return out;
}

/**
 * Builds a night street: a still skyline, two lanes of car lights drifting in opposite directions,
 * and blinking lights laid over it.
 */
function city(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const road = h * 0.6;
  const defs =
    vGradient('sky', [
      [0, hsl(235 + hue, 0.55, 0.1)],
      [0.6, hsl(265 + hue, 0.45, 0.22)],
      [1, hsl(320 + hue, 0.5, 0.38)],
    ]) + glowGradient('moon', '#fff7d6', 0.5);
  const moonX = w * (0.3 + rng.next() * 0.4);
  // The far skyline is taller and lighter and is painted first; the near one is lower, darker and
  // more brightly lit, and covers its foot. Both draw from the same generator in this order, after
  // the stars.
  const background = svgDoc(
    w,
    h,
    rect(w, road, 'url(#sky)') +
      starField(ctx, 60, road * 0.5, 0.8) +
      `<circle cx="${n(moonX)}" cy="${n(h * 0.2)}" r="${n(w * 0.16)}" fill="url(#moon)"/><circle cx="${n(moonX)}" cy="${n(h * 0.2)}" r="${n(w * 0.045)}" fill="#fff7d6"/>` +
      skyline(ctx, road, h * 0.3, hsl(245 + hue, 0.35, 0.22), hsl(45 + hue, 0.9, 0.7), 0.18) +
      skyline(ctx, road, h * 0.2, hsl(245 + hue, 0.4, 0.12), hsl(40 + hue, 1, 0.65), 0.32) +
      `<rect y="${n(road)}" width="${w}" height="${n(h - road)}" fill="${hsl(240 + hue, 0.3, 0.08)}"/>` +
      `<rect y="${n(road + 22)}" width="${w}" height="2" fill="${hsl(45, 0.6, 0.5)}" fill-opacity="0.5"/>` +
      `<rect y="${n(road + 2)}" width="${w}" height="${n(h * 0.05)}" fill="${hsl(300 + hue, 0.6, 0.5)}" fill-opacity="0.12"/>`,
    defs,
  );
  // Cars sit in four equal slots with a jitter of up to a sixth of the width, less than the
  // quarter a slot takes. They keep their order, with centres at least a twelfth of the width
  // apart, and the last one starts no further than about 92% across.
  const cars = (color: string, glow: string) => {
    let out = '';
    for (let i = 0; i < 4; i += 1) {
      const x = (i / 4) * w + rng.next() * (w / 6);
      out += `<ellipse cx="${n(x)}" cy="6" rx="16" ry="5" fill="${glow}" fill-opacity="0.35"/><circle cx="${n(x - 5)}" cy="6" r="2.2" fill="${color}"/><circle cx="${n(x + 5)}" cy="6" r="2.2" fill="${color}"/>`;
    }
    return out;
  };
  const away = driftStrip(ctx, 12, cars('#ff4d4d', '#ff2d2d'), road + 8, 2);
  // The tile count passed here is overridden by the x assignment that follows, so a change of this
  // lane's speed has to be made there.
  const toward = driftStrip(ctx, 12, cars('#fff6c9', '#ffe08a'), road + 26, 3);
  // The nearer lane runs the other way: mirror the drift.
  toward.x = `-${w}+${scroll(ctx, w, 3)}`;
  // The walls are 'none', so this layer adds lit windows without covering the still skyline. The
  // salted generator gives it a pattern of its own and leaves the scene's sequence untouched.
  const blink = svgDoc(
    w,
    h,
    skyline(new ContextRng(ctx, 'blink').ctx, road, h * 0.2, 'none', hsl(48 + hue, 1, 0.75), 0.12),
  );
  return {
    background,
    sprites: [
      away,
      toward,
      { svg: blink, x: '0', y: '0', enable: 'lt(mod(t,3),1.5)' },
      { svg: glowSprite(14, '#ff3b3b', 1), x: n(w * 0.62), y: n(road - h * 0.28), enable: 'lt(mod(t,1),0.4)' },
    ],
  };
}

/** A second draw of a scene's random pieces, the same each time for the same scene. */
class ContextRng {
  readonly ctx: SceneContext;
  constructor(base: SceneContext, salt: string) {
    // The spread comes first so that the new generator replaces the copied one; in the other order
    // the base generator would survive and be shared. Frame, length and hue carry over, and a
    // different salt gives a different sequence for the same scene.
    this.ctx = { ...base, rng: new Rng(hashSeed(`${salt}:${base.hue}:${base.w}`)) };
  }
}

/**
 * Scatters soft discs over the whole frame. The blur argument is a raw attribute such as a filter
 * reference, so the calling document has to define that filter. Radii run between the two entries
 * of size.
 */
function bokehLights(ctx: SceneContext, count: number, hues: number[], blur: string, size: [number, number]): string {
  const { w, h, rng } = ctx;
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const r = size[0] + rng.next() * (size[1] - size[0]);
    out += `<circle cx="${n(rng.next() * w)}" cy="${n(rng.next() * h)}" r="${n(r)}" fill="${hsl(rng.pick(hues), 0.85, 0.62)}" fill-opacity="${n(0.25 + rng.next() * 0.45)}" ${blur}/>`;
  }
  return out;
}

/**
 * Builds a rainy window: blurred lights behind, still beads on the glass, and three falling strips
 * at different speeds.
 */
function rain(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const defs =
    vGradient('bg', [
      [0, hsl(220 + hue, 0.4, 0.14)],
      [1, hsl(250 + hue, 0.35, 0.2)],
    ]) + blurFilter('b', 9);
  // A bead is a pale disc with a small highlight a third of a radius up and to the left. The beads
  // are drawn from the generator before the blurred lights, although they are painted after them.
  const drops = Array.from({ length: 90 }, () => {
    const r = 1 + rng.next() * 3;
    const x = rng.next() * w;
    const y = rng.next() * h;
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#dbeafe" fill-opacity="0.25"/><circle cx="${n(x - r / 3)}" cy="${n(y - r / 3)}" r="${n(r / 3)}" fill="#fff" fill-opacity="0.6"/>`;
  }).join('');
  // The translucent dark sheet lies between the lights and the beads, so it dims the lights by a
  // quarter and leaves the beads at full brightness.
  const background = svgDoc(
    w,
    h,
    rect(w, h, 'url(#bg)') +
      bokehLights(ctx, 46, [18 + hue, 30 + hue, 205 + hue, 340 + hue], 'filter="url(#b)"', [w * 0.03, w * 0.09]) +
      `<rect width="${w}" height="${h}" fill="#0b1324" fill-opacity="0.25"/>` +
      drops,
    defs,
  );
  // The streaks lean left as they go down, by 12% of their length: a streak 28 long ends about 3.4
  // pixels to the left of its start.
  const streaks = (length: number, opacity: number) =>
    fallingStrip(
      ctx,
      70,
      (x, y) =>
        `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x - length * 0.12)}" y2="${n(y + length)}" stroke="#e0f2fe" stroke-width="1.2" stroke-opacity="${opacity}"/>`,
    );
  // Drops running down the glass: a bead with a thin wet trail that wavers and fades upward.
  const slide = fallingStrip(
    ctx,
    14,
    (x, y, i) => {
      // Size, trail length and bend come from the index, not from the generator. Radii cycle
      // through 2.2, 3 and 3.8, and trails through 24 to 54 pixels, with the bend switching sides
      // from one drop to the next.
      const r = 2.2 + (i % 3) * 0.8;
      const len = 24 + (i % 4) * 10;
      const bend = (i % 2 ? 1 : -1) * 3;
      return (
        `<path d="M${n(x + bend)} ${n(y - len)} Q${n(x - bend)} ${n(y - len / 2)} ${n(x)} ${n(y)}" stroke="url(#trail)" stroke-width="${n(r * 0.7)}" stroke-linecap="round" fill="none"/>` +
        `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 1.2)}" fill="#dbeafe" fill-opacity="0.35"/>` +
        `<circle cx="${n(x - r * 0.35)}" cy="${n(y - r * 0.4)}" r="${n(r * 0.35)}" fill="#fff" fill-opacity="0.8"/>`
      );
    },
    false,
    `<linearGradient id="trail" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e0f2fe" stop-opacity="0"/><stop offset="1" stop-color="#e0f2fe" stop-opacity="0.3"/></linearGradient>`,
  );
  // The strips consume draws as they are made: sliding drops, then fast, then slow. Swapping these
  // lines would exchange the patterns.
  const fast = streaks(28, 0.35);
  const slow = streaks(16, 0.22);
  // Replaces the strip's default of one tile per loop. The slow streaks fall two frame heights a
  // loop and the fast ones four, while the sliding drops keep the default.
  slow.y = `-${h}+${scroll(ctx, h, 2)}`;
  fast.y = `-${h}+${scroll(ctx, h, 4)}`;
  return { background, sprites: [slide, slow, fast] };
}

/**
 * Builds a night sky over a ridge and a lake, with two ribbons of light, their reflections,
 * twinkling stars and one short meteor.
 */
function aurora(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const ground = h * 0.58;
  const lake = ground + h * 0.035;
  const defs = vGradient('sky', [
    [0, hsl(230 + hue, 0.6, 0.06)],
    [0.7, hsl(210 + hue, 0.5, 0.14)],
    [1, hsl(190 + hue, 0.45, 0.24)],
  ]);
  let ridge = `M0 ${n(ground)}`;
  // Nine points an eighth of the width apart rise 3% to 10% of the height above the ground line.
  // The path is then closed down to the frame's bottom, so it also hides what lies behind the
  // strip between ridge and lake.
  for (let x = 0; x <= w; x += w / 8) ridge += ` L${n(x)} ${n(ground - h * (0.03 + rng.next() * 0.07))}`;
  ridge += ` L${w} ${n(ground)} L${w} ${h} L0 ${h}z`;
  const background = svgDoc(
    w,
    h,
    rect(w, h, 'url(#sky)') +
      starField(ctx, 160, ground, 1) +
      `<ellipse cx="${n(w * 0.55)}" cy="${n(h * 0.25)}" rx="${n(w * 0.6)}" ry="${n(h * 0.05)}" fill="#c7d2fe" fill-opacity="0.06" transform="rotate(-28 ${n(w * 0.55)} ${n(h * 0.25)})"/>` +
      `<path d="${ridge}" fill="${hsl(225 + hue, 0.4, 0.07)}"/>` +
      `<rect y="${n(lake)}" width="${w}" height="${n(h - lake)}" fill="url(#lake)"/>` +
      Array.from(
        { length: 9 },
        (_, i) =>
          `<rect x="${n(rng.next() * w * 0.8)}" y="${n(lake + 6 + i * h * 0.03)}" width="${n(w * (0.1 + rng.next() * 0.2))}" height="1.5" fill="#e0f2fe" fill-opacity="0.12"/>`,
      ).join(''),
    defs +
      vGradient('lake', [
        [0, hsl(200 + hue, 0.45, 0.16)],
        [1, hsl(230 + hue, 0.5, 0.05)],
      ]),
  );
  // Draws a ribbon two frames wide from a generator of its own, so the shape depends on the seed
  // and not on what was drawn before.
  const ribbon = (color: string, y: number, seed: number) => {
    const rw = w * 2;
    const r = new Rng(seed);
    let d = `M0 ${n(y)}`;
    // The end condition includes x = rw, so a last segment runs past the right edge and the stroke
    // does not stop short. With w = 400 the steps are 80 and the final curve ends at 880.
    for (let x = 0; x <= rw; x += rw / 10)
      d += ` Q${n(x + rw / 20)} ${n(y + (r.next() - 0.5) * h * 0.12)} ${n(x + rw / 10)} ${n(y + (r.next() - 0.5) * h * 0.06)}`;
    // One path is stroked twice: a wide, heavily blurred band, and a thin sharper core lifted by
    // 3% of the height.
    const body = `<path d="${d}" stroke="${color}" stroke-width="${n(h * 0.06)}" fill="none" stroke-opacity="0.55" filter="url(#b)"/><path d="${d}" stroke="${color}" stroke-width="${n(h * 0.015)}" fill="none" stroke-opacity="0.7" filter="url(#s)" transform="translate(0 ${n(-h * 0.03)})"/>`;
    return svgDoc(rw, Math.ceil(h * 0.5), body, blurFilter('b', h * 0.02) + blurFilter('s', 3));
  };
  const green = ribbon(hsl(145 + hue, 0.85, 0.55), h * 0.2, hashSeed(`g${hue}`));
  // The ribbon's SVG text is kept because it is used twice, once in the sky and once nested in the
  // reflection. Flipping maps a height y to 0.25h - 0.5y, so this ribbon's line at 0.28h lands at
  // 0.11h in the reflection, and the ribbon's full 0.5h fits into 0.25h.
  const violet = ribbon(hsl(285 + hue, 0.7, 0.62), h * 0.28, hashSeed(`v${hue}`));
  // The lake mirrors the lights, flattened and dim.
  const mirrored = (ribbonSvg: string) =>
    svgDoc(
      w * 2,
      Math.ceil(h * 0.25),
      `<g opacity="0.35" transform="translate(0 ${n(h * 0.25)}) scale(1 -0.5)">${ribbonSvg}</g>`,
    );
  // These extra stars come from a salted generator and show during the first of every two seconds,
  // over the steady stars of the background.
  const twinkle = svgDoc(w, Math.ceil(ground), starField(new ContextRng(ctx, 'tw').ctx, 30, ground, 1));
  const meteor = svgDoc(
    80,
    40,
    `<line x1="0" y1="0" x2="70" y2="35" stroke="#fff" stroke-width="1.6" stroke-opacity="0.9" stroke-linecap="round"/>`,
  );
  // The meteor starts between second 2 and two seconds before the end. Math.max keeps the range
  // from turning inside out in a short loop: for 3 seconds both bounds are 2.
  const at = rng.int(2, Math.max(2, ctx.seconds - 2));
  // The ribbons move around -w/2 by at most a quarter of the width, so a sprite of 2w covers the
  // frame throughout. A reflection has to use the same swing as its ribbon, amplitude and phase
  // included, or the two drift apart. The meteor moves 260 across and 130 down a second, matching
  // the slope of its drawn line.
  return {
    background,
    sprites: [
      { svg: green, x: `-${n(w / 2)}+${swing(ctx, w * 0.25, 1)}`, y: n(h * 0.02) },
      { svg: violet, x: `-${n(w / 2)}+${swing(ctx, w * 0.2, 1, 2.2)}`, y: n(h * 0.06) },
      { svg: mirrored(green), x: `-${n(w / 2)}+${swing(ctx, w * 0.25, 1)}`, y: n(lake) },
      { svg: mirrored(violet), x: `-${n(w / 2)}+${swing(ctx, w * 0.2, 1, 2.2)}`, y: n(lake) },
      { svg: twinkle, x: '0', y: '0', enable: 'lt(mod(t,2),1)' },
      {
        svg: meteor,
        x: `${n(w * 0.2)}+(t-${at})*260`,
        y: `${n(h * 0.08)}+(t-${at})*130`,
        enable: `between(t,${at},${at + 0.7})`,
      },
    ],
  };
}

/**
 * Builds drifting discs of light in two layers over a still, blurred field. The larger layer is
 * more blurred and slower, which gives depth.
 */
function bokeh(ctx: SceneContext): Scene {
  const { w, h, hue } = ctx;
  const defs =
    vGradient('bg', [
      [0, hsl(280 + hue, 0.5, 0.12)],
      [1, hsl(330 + hue, 0.5, 0.2)],
    ]) + blurFilter('b', 10);
  const background = svgDoc(
    w,
    h,
    rect(w, h, 'url(#bg)') +
      bokehLights(ctx, 28, [20 + hue, 330 + hue, 45 + hue], 'filter="url(#b)"', [w * 0.05, w * 0.12]),
    defs,
  );
  // Sizes are spread by the index, not by a draw. For i = 1 the remainder is 7, so with w = 400
  // the large layer's radius is 16 + 7 * 1.6 = 27.2.
  const layer = (blur: number, size: [number, number], turns: number, upward: boolean) => {
    const sprite = fallingStrip(
      ctx,
      18,
      (x, y, i) =>
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size[0] + ((i * 37) % 10) * ((size[1] - size[0]) / 10))}" fill="${hsl([35, 340, 200, 50][i % 4] + hue, 0.9, 0.66)}" fill-opacity="0.45" filter="url(#f)"/>`,
      upward,
      blurFilter('f', blur),
    );
    // Sets the vertical speed again because the strip was built for one turn per loop. The
    // direction here has to agree with the upward flag.
    const dir = upward ? `-${scroll(ctx, h, turns)}` : `-${h}+${scroll(ctx, h, turns)}`;
    sprite.y = dir;
    // The sideways sway makes turns + 1 whole swings, so it closes at the loop's end together with
    // the vertical motion.
    sprite.x = swing(ctx, w * 0.03, turns + 1);
    return sprite;
  };
  return {
    background,
    sprites: [layer(6, [w * 0.04, w * 0.08], 1, true), layer(2.5, [w * 0.015, w * 0.035], 2, true)],
  };
}

/**
 * Shared by the kitchen and cup kinds. The room is built the same way for both; cupOnly changes
 * the colour choices, the subject on the table and the size, place and speed of the steam.
 */
function kitchen(ctx: SceneContext, cupOnly: boolean): Scene {
  const { w, h, hue, rng } = ctx;
  const table = h * 0.44;
  const cx = w * (0.44 + rng.next() * 0.12);
  const cy = h * (0.48 + rng.next() * 0.04);
  // The tile size is the width divided by a drawn count, and it serves both directions so that the
  // tiles are square. The lines stop at the table's edge.
  const tile = w / rng.int(5, 9);
  let tiles = '';
  for (let y = 0; y < table; y += tile)
    tiles += `<line x1="0" y1="${n(y)}" x2="${w}" y2="${n(y)}" stroke="#fff" stroke-opacity="0.12"/>`;
  for (let x = 0; x < w; x += tile)
    tiles += `<line x1="${n(x)}" y1="0" x2="${n(x)}" y2="${n(table)}" stroke="#fff" stroke-opacity="0.12"/>`;
  const wall = rng.pick(
    cupOnly
      ? [hsl(28 + hue, 0.45, 0.62), hsl(150 + hue, 0.25, 0.6), hsl(350 + hue, 0.35, 0.7), hsl(210 + hue, 0.3, 0.55)]
      : [hsl(190 + hue, 0.35, 0.55), hsl(45 + hue, 0.5, 0.75), hsl(140 + hue, 0.3, 0.6), hsl(10 + hue, 0.4, 0.6)],
  );
  const top = cupOnly ? hsl(25 + hue, 0.5, 0.32) : hsl(30 + hue, 0.25, 0.82);
  const defs =
    vGradient('wall', [
      [0, wall],
      [1, hsl(28 + hue, 0.4, 0.45)],
    ]) +
    vGradient('top', [
      [0, top],
      [1, hsl(25 + hue, 0.35, 0.22)],
    ]) +
    glowGradient('light', '#fff3c4', 0.55) +
    blurFilter('sh', 8);
  let subject = '';
  if (cupOnly) {
    const liquid = rng.pick(['#6b3b1f', '#8a4b25', '#f2c94c', '#c77d43']);
    const r = w * (0.15 + rng.next() * 0.07);
    // The item beside the cup depends on the drink: the yellow liquid gets a round yellow piece,
    // the others a brown shape. The test compares colour text, so a change of that colour in the
    // list has to be repeated here.
    const side =
      liquid === '#f2c94c'
        ? `<circle cx="${n(cx - r * 1.9)}" cy="${n(cy + r * 0.9)}" r="${n(r * 0.4)}" fill="#fde047" stroke="#facc15" stroke-width="3"/>`
        : `<path d="M${n(cx - r * 2.3)} ${n(cy + r)} q${n(r * 0.5)} -${n(r * 0.7)} ${n(r)} 0 q${n(r * 0.3)} -${n(r * 0.5)} ${n(r * 0.6)} 0z" fill="#d9a05b"/>`;
    // The shapes are stacked from back to front: side item, shadow, saucer, cup, handle, rim,
    // liquid, highlight. The rim has to come before the liquid, which is slightly smaller and
    // leaves a ring of it visible. Tripling the hue turn varies the cup's tint more than the
    // room's.
    subject =
      side +
      `<ellipse cx="${n(cx)}" cy="${n(cy + r * 0.95)}" rx="${n(r * 1.5)}" ry="${n(r * 0.35)}" fill="#000" fill-opacity="0.3" filter="url(#sh)"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(cy + r * 0.7)}" rx="${n(r * 1.45)}" ry="${n(r * 0.38)}" fill="#f8fafc"/>` +
      `<path d="M${n(cx - r)} ${n(cy - r * 0.2)} L${n(cx - r * 0.8)} ${n(cy + r * 0.7)} Q${n(cx)} ${n(cy + r)} ${n(cx + r * 0.8)} ${n(cy + r * 0.7)} L${n(cx + r)} ${n(cy - r * 0.2)}z" fill="${hsl(200 + hue * 3, 0.35, 0.88)}"/>` +
      `<path d="M${n(cx + r * 0.95)} ${n(cy)} q${n(r * 0.55)} ${n(r * 0.05)} ${n(r * 0.35)} ${n(r * 0.5)} q-${n(r * 0.15)} ${n(r * 0.2)} -${n(r * 0.45)} ${n(r * 0.15)}" stroke="${hsl(200 + hue * 3, 0.35, 0.85)}" stroke-width="${n(r * 0.16)}" fill="none"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(cy - r * 0.2)}" rx="${n(r)}" ry="${n(r * 0.28)}" fill="${hsl(200 + hue * 3, 0.3, 0.95)}"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(cy - r * 0.18)}" rx="${n(r * 0.86)}" ry="${n(r * 0.22)}" fill="${liquid}"/>` +
      `<ellipse cx="${n(cx - r * 0.2)}" cy="${n(cy - r * 0.22)}" rx="${n(r * 0.25)}" ry="${n(r * 0.06)}" fill="#fff" fill-opacity="0.35"/>`;
  } else {
    const r = w * 0.27;
    // Pieces are scattered by angle and distance, with the vertical part flattened to suit the
    // pan's tilt. The farthest centre is 0.6r out and the widest piece reaches 0.18r more, which
    // stays inside the 0.86r surface of the food.
    const foods = Array.from({ length: 9 }, () => {
      const a = rng.next() * Math.PI * 2;
      const d = rng.next() * r * 0.6;
      const color = rng.pick(['#d9480f', '#c92a2a', '#e8590c', '#a0522d', '#2f9e44', '#f59f00']);
      return `<ellipse cx="${n(cx + Math.cos(a) * d)}" cy="${n(cy + Math.sin(a) * d * 0.45)}" rx="${n(r * (0.1 + rng.next() * 0.08))}" ry="${n(r * 0.07)}" fill="${color}"/>`;
    }).join('');
    subject =
      `<ellipse cx="${n(cx)}" cy="${n(cy + r * 0.25)}" rx="${n(r * 1.25)}" ry="${n(r * 0.5)}" fill="#000" fill-opacity="0.3" filter="url(#sh)"/>` +
      `<rect x="${n(cx + r * 0.9)}" y="${n(cy - r * 0.09)}" width="${n(r * 1.1)}" height="${n(r * 0.16)}" rx="6" fill="#2b2b2b" transform="rotate(-12 ${n(cx + r)} ${n(cy)})"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r)}" ry="${n(r * 0.48)}" fill="#343a40"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.86)}" ry="${n(r * 0.38)}" fill="${hsl(18 + hue, 0.75, 0.38)}"/>` +
      foods;
  }
  // The light is painted before the table top, so its glow falls on the wall and ends at the
  // table's edge.
  const background = svgDoc(
    w,
    h,
    rect(w, table, 'url(#wall)') +
      tiles +
      `<circle cx="${n(w * 0.8)}" cy="${n(h * 0.1)}" r="${n(w * 0.5)}" fill="url(#light)"/>` +
      `<rect y="${n(table)}" width="${w}" height="${n(h - table)}" fill="url(#top)"/>` +
      subject,
    defs,
  );
  const sw = w * (cupOnly ? 0.45 : 0.7);
  // The cup's steam starts a little above its centre, near the rim, and is narrower and slower
  // than the pan's.
  return { background, sprites: steam(ctx, sw, h * 0.32, cx, cy - (cupOnly ? w * 0.06 : 0), cupOnly ? 2 : 3) };
}

/**
 * Builds a shore with drifting clouds, two wave fronts and a flock. One even chance picks evening
 * or day and steers the sky, the sea's upper tone, the sun and the birds together.
 */
function waves(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const evening = rng.chance(0.5);
  const seaTop = h * 0.4;
  const shore = h * 0.56;
  const defs =
    vGradient(
      'sky',
      evening
        ? [
            [0, hsl(220 + hue, 0.5, 0.35)],
            [1, hsl(25 + hue, 0.85, 0.7)],
          ]
        : [
            [0, hsl(205 + hue, 0.7, 0.55)],
            [1, hsl(195 + hue, 0.7, 0.85)],
          ],
    ) +
    vGradient('sea', [
      [0, hsl(200 + hue, 0.65, evening ? 0.35 : 0.4)],
      [1, hsl(180 + hue, 0.6, 0.5)],
    ]) +
    vGradient('sand', [
      [0, hsl(38 + hue / 2, 0.55, 0.72)],
      [1, hsl(32 + hue / 2, 0.5, 0.6)],
    ]) +
    glowGradient('sun', evening ? '#ffd8a8' : '#ffffff', 0.8);
  // The clouds are not painted into the background but used as the items of a drifting strip,
  // which is why they are drawn over one frame width.
  const clouds = Array.from(
    { length: 5 },
    () =>
      `<ellipse cx="${n(rng.next() * w)}" cy="${n(h * (0.06 + rng.next() * 0.22))}" rx="${n(w * (0.1 + rng.next() * 0.12))}" ry="${n(h * 0.018)}" fill="#fff" fill-opacity="0.6"/>`,
  ).join('');
  const background = svgDoc(
    w,
    h,
    rect(w, seaTop, 'url(#sky)') +
      `<circle cx="${n(w * 0.62)}" cy="${n(seaTop - h * 0.08)}" r="${n(w * 0.3)}" fill="url(#sun)"/>` +
      `<circle cx="${n(w * 0.62)}" cy="${n(seaTop - h * 0.08)}" r="${n(w * 0.06)}" fill="${evening ? '#ffe8cc' : '#fffbe6'}"/>` +
      `<rect y="${n(seaTop)}" width="${w}" height="${n(shore - seaTop)}" fill="url(#sea)"/>` +
      `<rect y="${n(shore)}" width="${w}" height="${n(h - shore)}" fill="url(#sand)"/>`,
    defs,
  );
  // The strip ends where the sea begins. The lowest cloud reaches just under 30% of the height, so
  // it fits within the 40% given here.
  const clouded = driftStrip(ctx, Math.ceil(seaTop), clouds, 0, 1);
  const wave = (color: string, foam: string, depth: number) => {
    const ww = w * 2;
    let d = `M0 20`;
    // A step adds one crest and, through the smooth t command that mirrors the control point, one
    // trough. It advances a quarter of the width, so the pattern repeats four times per frame.
    for (let x = 0; x < ww; x += w / 4) d += ` q${n(w / 16)} -14 ${n(w / 8)} 0 t${n(w / 8)} 0`;
    d += ` L${ww} ${n(depth)} L0 ${n(depth)}z`;
    // The foam follows just the part of the path before the first ' L', which is the wavy top
    // edge. Stroking the full path would also outline the sides and the bottom, and another ' L'
    // earlier in the path would cut the foam short.
    return svgDoc(
      ww,
      Math.ceil(depth),
      `<path d="${d}" fill="${color}" fill-opacity="0.82"/><path d="${d.split(' L')[0]}" stroke="${foam}" stroke-width="4" fill="none" stroke-opacity="0.9"/>`,
    );
  };
  const front = wave(hsl(180 + hue, 0.55, 0.55), '#ffffff', h * 0.06);
  const back = wave(hsl(195 + hue, 0.6, 0.45), '#e6fcf5', h * 0.05);
  // The waves scroll by tiles of half a width, which holds two full wave periods, so the jump back
  // lands on the same shape. The rear wave moves left and the front one right, and a sprite of two
  // widths covers the frame in both cases.
  return {
    background,
    sprites: [
      clouded,
      { svg: back, x: `-${scroll(ctx, w / 2, 4)}`, y: `${n(shore - h * 0.07)}+${swing(ctx, h * 0.008, 4)}` },
      {
        svg: front,
        x: `-${n(w / 2)}+${scroll(ctx, w / 2, 3)}`,
        y: `${n(shore - h * 0.025)}+${swing(ctx, h * 0.018, 4, 1.2)}`,
      },
      birds(ctx, h * 0.16, evening ? '#3b2f4a' : '#334155'),
    ],
  };
}

/**
 * Draws a row of trees and fills everything under base with the same colour. Because of that fill,
 * rows have to be painted from far to near, or a far row would cover a nearer one.
 */
function pines(ctx: SceneContext, base: number, height: number, color: string, count: number): string {
  const { w, rng } = ctx;
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // A tree stays within its own slot of width w / count plus half its own width, which spreads
    // the row evenly without making it regular.
    const x = (i / count) * w + rng.next() * (w / count);
    const th = height * (0.6 + rng.next() * 0.4);
    const tw = th * 0.32;
    out += `<path d="M${n(x)} ${n(base - th)} L${n(x + tw / 2)} ${n(base)} L${n(x - tw / 2)} ${n(base)}z" fill="${color}"/>`;
  }
  // The fill starts one pixel above the base line so that no thin line of background shows under
  // the trees.
  return out + `<rect y="${n(base - 1)}" width="${w}" height="${n(ctx.h - base + 1)}" fill="${color}"/>`;
}

/**
 * Builds a misty wood: three still rows of trees, two strips of fog and a dark front row.
 */
function forest(ctx: SceneContext): Scene {
  const { w, h, hue } = ctx;
  const defs =
    vGradient('sky', [
      [0, hsl(200 + hue, 0.35, 0.72)],
      [1, hsl(150 + hue, 0.25, 0.82)],
    ]) + glowGradient('sun', '#fff9db', 0.8);
  // The rows go from far to near, growing taller, darker and sparser with a lower base line. They
  // share the scene's generator, so this is also the order of their draws.
  const background = svgDoc(
    w,
    h,
    rect(w, h, 'url(#sky)') +
      `<circle cx="${n(w * 0.5)}" cy="${n(h * 0.22)}" r="${n(w * 0.35)}" fill="url(#sun)"/>` +
      pines(ctx, h * 0.46, h * 0.16, hsl(170 + hue, 0.18, 0.62), 14) +
      pines(ctx, h * 0.52, h * 0.2, hsl(160 + hue, 0.25, 0.45), 11) +
      pines(ctx, h * 0.6, h * 0.26, hsl(155 + hue, 0.35, 0.25), 8),
    defs,
  );
  // A fog strip takes its seed as an argument, which gives the two layers different shapes without
  // using the scene's draws.
  const fog = (y: number, opacity: number, seed: number) => {
    const r = new Rng(seed);
    let items = '';
    for (let i = 0; i < 6; i += 1)
      items += `<ellipse cx="${n(r.next() * w)}" cy="${n(20 + r.next() * 30)}" rx="${n(w * (0.2 + r.next() * 0.2))}" ry="${n(12 + r.next() * 12)}" fill="#fff" fill-opacity="${opacity}" filter="url(#b)"/>`;
    return driftStrip(ctx, 80, items, y, 1, blurFilter('b', 10));
  };
  const near = fog(h * 0.5, 0.5, hashSeed(`n${hue}`));
  // Doubles the near layer's drift to two frame widths per loop, so it passes the far one.
  near.x = `-${scroll(ctx, w, 2)}`;
  // The front row is a still sprite of its own because anything painted in the background lies
  // beneath the fog.
  const front = pines(new ContextRng(ctx, 'front').ctx, h * 0.7, h * 0.3, hsl(150 + hue, 0.4, 0.14), 5);
  return {
    background,
    sprites: [fog(h * 0.4, 0.45, hashSeed(`f${hue}`)), near, { svg: svgDoc(w, h, front), x: '0', y: '0' }],
  };
}

/**
 * Builds a table top seen from above, with an open book whose page turns, a lamp's glow, a cup
 * with steam and a few coloured squares.
 */
function desk(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const wood = rng.pick([
    hsl(28 + hue / 2, 0.45, 0.4),
    hsl(20 + hue / 2, 0.35, 0.25),
    hsl(35, 0.2, 0.86),
    hsl(210 + hue, 0.25, 0.42),
  ]);
  const tilt = rng.int(-10, 10);
  const defs = glowGradient('lamp', '#fff1c1', 0.6) + blurFilter('sh', 6);
  let grain = '';
  // The step is drawn in the loop's own increment, between 14 and 24 pixels, so the number of
  // grain lines and the draws used vary from one record to the next.
  for (let y = 0; y < h; y += 14 + rng.next() * 10)
    grain += `<path d="M0 ${n(y)} q${n(w / 2)} ${n(rng.next() * 8 - 4)} ${w} 0" stroke="#000" stroke-opacity="0.08" stroke-width="2" fill="none"/>`;
  const bw = w * 0.64;
  const bh = bw * 0.62;
  const bx = (w - bw) / 2;
  const by = h * (0.24 + rng.next() * 0.1);
  const lampX = rng.chance(0.5) ? w * 0.15 : w * 0.85;
  // The cup goes to the side opposite the lamp, so the two do not meet.
  const cupX = lampX < w / 2 ? w * 0.8 : w * 0.2;
  // Line widths follow the index and run from 30% to 38% of the book's width. With the 6% margin
  // they end at 44%, inside the half that one page takes.
  const lines = (x: number) => {
    let out = '';
    for (let i = 0; i < 9; i += 1)
      out += `<rect x="${n(x + bw * 0.06)}" y="${n(by + bh * 0.12 + i * bh * 0.085)}" width="${n(bw * (0.3 + ((i * 7) % 5) * 0.02))}" height="2.5" rx="1" fill="#94a3b8" fill-opacity="0.55"/>`;
    return out;
  };
  const craft = Array.from({ length: 4 }, (_, i) => {
    const x = w * (0.18 + i * 0.2);
    const y = h * (0.62 + (i % 2) * 0.05);
    return `<rect x="${n(x)}" y="${n(y)}" width="${n(w * 0.1)}" height="${n(w * 0.1)}" rx="3" fill="${hsl(rng.int(0, 359), 0.7, 0.6)}" transform="rotate(${rng.int(-30, 30)} ${n(x)} ${n(y)})"/>`;
  }).join('');
  // The still book and the stages of the turning page go through this same rotation about the
  // book's centre. Without it the page would lift off at a different angle from the book.
  const book = (inner: string) => `<g transform="rotate(${tilt} ${n(w / 2)} ${n(by + bh / 2)})">${inner}</g>`;
  const background = svgDoc(
    w,
    h,
    rect(w, h, wood) +
      grain +
      `<circle cx="${n(lampX)}" cy="${n(h * 0.2)}" r="${n(w * 0.7)}" fill="url(#lamp)"/>` +
      book(
        `<rect x="${n(bx + 6)}" y="${n(by + 8)}" width="${n(bw)}" height="${n(bh)}" rx="6" fill="#000" fill-opacity="0.35" filter="url(#sh)"/>` +
          `<rect x="${n(bx - 5)}" y="${n(by - 4)}" width="${n(bw + 10)}" height="${n(bh + 8)}" rx="5" fill="${hsl(rng.int(0, 359), 0.45, 0.35)}"/>` +
          `<rect x="${n(bx)}" y="${n(by)}" width="${n(bw / 2)}" height="${n(bh)}" rx="4" fill="#fdf8ee"/>` +
          `<rect x="${n(bx + bw / 2)}" y="${n(by)}" width="${n(bw / 2)}" height="${n(bh)}" rx="4" fill="#faf3e3"/>` +
          `<rect x="${n(w / 2 - 1)}" y="${n(by)}" width="2" height="${n(bh)}" fill="#d6c7a8"/>` +
          lines(bx) +
          lines(bx + bw / 2),
      ) +
      `<rect x="${n(w * 0.68)}" y="${n(h * 0.2)}" width="${n(w * 0.34)}" height="6" rx="3" fill="${hsl(45 + hue * 4, 0.85, 0.55)}" transform="rotate(-25 ${n(w * 0.68)} ${n(h * 0.2)})"/>` +
      `<circle cx="${n(cupX)}" cy="${n(h * 0.62)}" r="${n(w * 0.08)}" fill="#f8fafc"/><circle cx="${n(cupX)}" cy="${n(h * 0.62)}" r="${n(w * 0.06)}" fill="#7c4a2d"/>` +
      craft,
    defs,
  );
  // A page turning over, drawn as six stages of its sweep.
  const pages: Sprite[] = [];
  // The page turns every 3 seconds when that divides the loop, otherwise once per loop, so the
  // turn does not break at the seam: 12 seconds give four turns, 10 seconds give one.
  const turnEvery = ctx.seconds % 3 === 0 ? 3 : ctx.seconds;
  for (let k = 0; k < 6; k += 1) {
    // The fractions run from 1/7 to 6/7 and leave out 0 and 1, where the page would lie flat on
    // either side, as the still book already shows it.
    const f = (k + 1) / 7;
    // The cosine carries the page's edge from about 90% of a page's width right of the spine to
    // the same distance left of it, while the sine lifts it most near the middle.
    const reach = (bw / 2) * Math.cos(Math.PI * f);
    const lift = Math.sin(Math.PI * f) * bh * 0.08;
    const tip = w / 2 + reach;
    const d = `M${n(w / 2)} ${n(by)} Q${n(w / 2 + reach * 0.6)} ${n(by - lift * 1.5)} ${n(tip)} ${n(by - lift)} L${n(tip)} ${n(by + bh - lift)} Q${n(w / 2 + reach * 0.6)} ${n(by + bh - lift * 1.5)} ${n(w / 2)} ${n(by + bh)}z`;
    // The first three stages lie right of the spine and the last three left of it, so the shade
    // changes as the page passes upright and shows its other side.
    const shade = k < 3 ? '#fffdf7' : '#f1e8d2';
    // A stage is visible for 0.12 seconds, so stage 2 shows from 1.24 to 1.36 and the whole turn
    // runs from 1.00 to 1.72 in its period. The period has to be longer than that for the turn to
    // finish.
    pages.push({
      svg: svgDoc(w, h, book(`<path d="${d}" fill="${shade}" stroke="#d6c7a8" stroke-width="1"/>`)),
      x: '0',
      y: '0',
      enable: `between(mod(t,${turnEvery}),${(1 + k * 0.12).toFixed(2)},${(1 + (k + 1) * 0.12).toFixed(2)})`,
    });
  }
  return { background, sprites: [...pages, ...steam(ctx, w * 0.22, h * 0.18, cupX, h * 0.6, 2)] };
}

/**
 * Builds a snowy village at dusk with two layers of falling flakes; the larger flakes fall faster
 * and look nearer.
 */
function snow(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const ground = h * 0.6;
  const defs = vGradient('sky', [
    [0, hsl(225 + hue, 0.45, 0.18)],
    [1, hsl(215 + hue, 0.35, 0.42)],
  ]);
  // The four houses stand at fixed places, from 12% to 90% of the width with small gaps; just
  // their heights and wall tints are drawn.
  let houses = '';
  for (let i = 0; i < 4; i += 1) {
    const hw = w * 0.18;
    const x = w * 0.12 + i * w * 0.2;
    const hh = h * (0.07 + rng.next() * 0.04);
    const y = ground - hh;
    const wall = hsl(rng.int(0, 40) + hue, 0.35, 0.35);
    houses +=
      `<rect x="${n(x)}" y="${n(y)}" width="${n(hw)}" height="${n(hh)}" fill="${wall}"/>` +
      `<path d="M${n(x - 6)} ${n(y)} L${n(x + hw / 2)} ${n(y - hh * 0.6)} L${n(x + hw + 6)} ${n(y)}z" fill="#f1f5f9"/>` +
      `<rect x="${n(x + hw * 0.3)}" y="${n(y + hh * 0.3)}" width="${n(hw * 0.4)}" height="${n(hh * 0.35)}" fill="#ffd27a"/>`;
  }
  // The snow field is painted last because the trees fill everything under their base line and the
  // houses end at the ground; its curved edge covers both.
  const background = svgDoc(
    w,
    h,
    rect(w, ground, 'url(#sky)') +
      pines(ctx, ground - h * 0.02, h * 0.14, hsl(210 + hue, 0.25, 0.28), 9) +
      houses +
      `<path d="M0 ${n(ground)} Q${n(w / 2)} ${n(ground - h * 0.02)} ${w} ${n(ground)} L${w} ${h} L0 ${h}z" fill="#eef2f7"/>`,
    defs,
  );
  // A flake's size is taken from its x position, between 0.6 and 1.1 times r, so it costs no
  // further draw.
  const flakes = (r: number, opacity: number, turns: number) => {
    const s = fallingStrip(
      ctx,
      70,
      (x, y) =>
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * (0.6 + (x % 5) / 10))}" fill="#fff" fill-opacity="${opacity}"/>`,
    );
    // Replaces the strip's default speed with the given number of falls per loop, and the sway
    // makes two swings for one fall.
    s.y = `-${h}+${scroll(ctx, h, turns)}`;
    s.x = swing(ctx, w * 0.03, turns * 2);
    return s;
  };
  return { background, sprites: [flakes(1.6, 0.7, 1), flakes(3, 0.9, 2)] };
}

/**
 * Builds an autumn path under two trees with two layers of falling leaves. One leaf hue colours
 * the canopy, the ground and the falling leaves, so the three belong together.
 */
function leaves(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const ground = h * 0.62;
  // A third of the hue turn is added, at most 8 degrees, so the foliage stays near the picked
  // autumn tone while the sky takes the full turn.
  const leafHue = rng.pick([42, 28, 12]) + hue / 3;
  const defs = vGradient('sky', [
    [0, hsl(200 + hue, 0.55, 0.72)],
    [1, hsl(45 + hue, 0.6, 0.86)],
  ]);
  let canopy = '';
  for (let i = 0; i < 26; i += 1)
    canopy += `<circle cx="${n(rng.next() * w)}" cy="${n(h * (0.08 + rng.next() * 0.28))}" r="${n(w * (0.08 + rng.next() * 0.09))}" fill="${hsl(leafHue + rng.int(-10, 10), 0.85, 0.45 + rng.next() * 0.15)}"/>`;
  // The trunks come before the canopy so that the crowns hide their upper ends, and the ground
  // comes after both to give the trunks a clean foot.
  const background = svgDoc(
    w,
    h,
    rect(w, ground, 'url(#sky)') +
      `<rect x="${n(w * 0.2)}" y="${n(h * 0.2)}" width="${n(w * 0.05)}" height="${n(ground - h * 0.2)}" fill="#5b3a29"/>` +
      `<rect x="${n(w * 0.72)}" y="${n(h * 0.22)}" width="${n(w * 0.045)}" height="${n(ground - h * 0.22)}" fill="#5b3a29"/>` +
      canopy +
      `<rect y="${n(ground)}" width="${w}" height="${n(h - ground)}" fill="${hsl(leafHue, 0.6, 0.55)}"/>` +
      `<path d="M${n(w * 0.4)} ${h} L${n(w * 0.48)} ${n(ground)} L${n(w * 0.54)} ${n(ground)} L${n(w * 0.7)} ${h}z" fill="#d6c7a8" fill-opacity="0.7"/>`,
    defs,
  );
  // Leaf angles are steps of 47 degrees folded at 180, so neighbours in the list differ clearly
  // without a draw. The larger leaves get two falls per loop and the smaller ones one.
  const fall = (size: number, turns: number) => {
    const s = fallingStrip(
      ctx,
      22,
      (x, y, i) =>
        `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(size)}" ry="${n(size * 0.55)}" fill="${hsl(leafHue + (i % 3) * 8, 0.9, 0.5)}" transform="rotate(${(i * 47) % 180} ${n(x)} ${n(y)})"/>`,
    );
    s.y = `-${h}+${scroll(ctx, h, turns)}`;
    // The sway makes an odd number of swings, three or five per loop. Being whole numbers, they
    // close at the loop's end.
    s.x = swing(ctx, w * 0.06, turns * 2 + 1);
    return s;
  };
  return { background, sprites: [fall(5, 1), fall(8, 2)] };
}

/**
 * Builds a stage with a guitar on a stand, footlights and two beams swinging across each other.
 * The random part is the blurred lights; the rest follows from the frame and the hue.
 */
function stage(ctx: SceneContext): Scene {
  const { w, h, hue } = ctx;
  const floor = h * 0.58;
  const defs =
    vGradient('bg', [
      [0, hsl(260 + hue, 0.5, 0.08)],
      [1, hsl(280 + hue, 0.45, 0.2)],
    ]) +
    glowGradient('spot', hsl(35 + hue, 0.9, 0.7), 0.6) +
    blurFilter('b', 8) +
    vGradient('boards', [
      [0, hsl(20 + hue, 0.3, 0.15)],
      [1, hsl(270 + hue, 0.3, 0.06)],
    ]);
  const gx = w / 2;
  const gy = h * 0.44;
  // The neck is drawn first so that the body covers its lower end, and the stand's legs run from
  // the body down to the floor line.
  const guitar =
    `<line x1="${n(gx)}" y1="${n(gy - h * 0.2)}" x2="${n(gx)}" y2="${n(gy)}" stroke="#3b2314" stroke-width="${n(w * 0.025)}"/>` +
    `<rect x="${n(gx - w * 0.025)}" y="${n(gy - h * 0.23)}" width="${n(w * 0.05)}" height="${n(h * 0.04)}" rx="3" fill="#2a1a10"/>` +
    `<ellipse cx="${n(gx)}" cy="${n(gy + h * 0.01)}" rx="${n(w * 0.1)}" ry="${n(h * 0.045)}" fill="${hsl(25 + hue, 0.7, 0.42)}"/>` +
    `<ellipse cx="${n(gx)}" cy="${n(gy + h * 0.06)}" rx="${n(w * 0.13)}" ry="${n(h * 0.055)}" fill="${hsl(25 + hue, 0.7, 0.42)}"/>` +
    `<circle cx="${n(gx)}" cy="${n(gy + h * 0.03)}" r="${n(w * 0.035)}" fill="#1a0f08"/>` +
    `<path d="M${n(gx - w * 0.1)} ${n(floor)} L${n(gx)} ${n(gy + h * 0.08)} L${n(gx + w * 0.1)} ${n(floor)}" stroke="#111" stroke-width="3" fill="none"/>`;
  // The board lines start from one point at the middle of the floor line and fan out past both
  // sides of the frame, which gives the floor its perspective.
  const background = svgDoc(
    w,
    h,
    rect(w, h, 'url(#bg)') +
      `<ellipse cx="${n(w / 2)}" cy="${n(floor)}" rx="${n(w * 0.5)}" ry="${n(h * 0.06)}" fill="url(#spot)"/>` +
      `<rect y="${n(floor)}" width="${w}" height="${n(h - floor)}" fill="url(#boards)"/>` +
      Array.from(
        { length: 7 },
        (_, i) =>
          `<line x1="${n(w / 2)}" y1="${n(floor)}" x2="${n(w * (-0.6 + i * 0.366))}" y2="${h}" stroke="#000" stroke-opacity="0.25"/>`,
      ).join('') +
      Array.from(
        { length: 5 },
        (_, i) =>
          `<circle cx="${n(w * (0.14 + i * 0.18))}" cy="${n(floor + h * 0.012)}" r="3" fill="#ffe8a3"/><circle cx="${n(w * (0.14 + i * 0.18))}" cy="${n(floor + h * 0.012)}" r="10" fill="#ffe8a3" fill-opacity="0.2"/>`,
      ).join('') +
      `<ellipse cx="${n(w / 2)}" cy="${n(floor + 4)}" rx="${n(w * 0.35)}" ry="${n(h * 0.03)}" fill="${hsl(35 + hue, 0.9, 0.6)}" fill-opacity="0.35" filter="url(#b)"/>` +
      guitar +
      bokehLights(ctx, 14, [300 + hue, 200 + hue, 40 + hue], 'filter="url(#b)"', [w * 0.02, w * 0.05]),
    defs,
  );
  // Two light beams hang from the top, swinging across the stage.
  const beam = (color: string) => {
    // The beam's tip lies at the centre of a square document because swaying turns a picture about
    // its centre. The lower half holds the beam and the upper half stays empty.
    const size = Math.ceil(h * 0.9);
    const c = size / 2;
    // Gradient offsets refer to the beam's own bounding box, so the colour holds for the first
    // half of its length and fades to nothing at its foot.
    const fade = `<linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0.5" stop-color="${color}" stop-opacity="0.55"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient>`;
    return svgDoc(
      size,
      size,
      `<path d="M${c} ${c} L${n(c - size * 0.12)} ${size} L${n(c + size * 0.12)} ${size}z" fill="url(#l)" filter="url(#b)"/>`,
      fade + blurFilter('b', 6),
    );
  };
  // This has to equal the size used inside beam, since swaying turns the picture about half of it.
  // Placing the sprite at minus half its size puts the pivot on the frame's top edge. The offsets
  // of -17 and 17 lean the beams towards the middle; the left one swings between -37 and 3
  // degrees.
  const size = Math.ceil(h * 0.9);
  return {
    background,
    sprites: [
      ...swaying(
        ctx,
        beam(hsl(320 + hue, 0.9, 0.7)),
        size,
        { x: w * 0.15 - size / 2, y: -size / 2 },
        { amp: 20, turns: 2, offset: -17 },
      ),
      ...swaying(
        ctx,
        beam(hsl(190 + hue, 0.9, 0.7)),
        size,
        { x: w * 0.85 - size / 2, y: -size / 2 },
        { amp: 20, turns: 2, phase: 1.5, offset: 17 },
      ),
    ],
  };
}

/**
 * Builds a sea of clouds between mountains: a far ridge, two drifting cloud layers, one near peak
 * and a flock.
 */
function clouds(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const skies: [number, string][][] = [
    [
      [0, hsl(215 + hue, 0.55, 0.45)],
      [0.55, hsl(330 + hue, 0.5, 0.75)],
      [1, hsl(38 + hue, 0.9, 0.78)],
    ],
    [
      [0, hsl(200 + hue, 0.7, 0.5)],
      [1, hsl(190 + hue, 0.6, 0.85)],
    ],
    [
      [0, hsl(25 + hue, 0.6, 0.45)],
      [0.6, hsl(35 + hue, 0.9, 0.65)],
      [1, hsl(50 + hue, 1, 0.8)],
    ],
  ];
  const sunX = w * (0.3 + rng.next() * 0.4);
  // The sun's place is drawn before the sky is picked, and the ridge after both; the draws depend
  // on this order.
  const defs = vGradient('sky', rng.pick(skies)) + glowGradient('sun', '#fff4d6', 0.9) + blurFilter('b', 7);
  let far = `M0 ${n(h * 0.5)}`;
  // A step adds one summit and returns to the valley line at half the height. The last step may
  // run past the right edge, which leaves the ridge without a gap there.
  for (let x = 0; x <= w; x += w / 6)
    far += ` L${n(x + w / 12)} ${n(h * (0.36 + rng.next() * 0.08))} L${n(x + w / 6)} ${n(h * 0.5)}`;
  far += ` L${w} ${h} L0 ${h}z`;
  const background = svgDoc(
    w,
    h,
    rect(w, h, 'url(#sky)') +
      `<circle cx="${n(sunX)}" cy="${n(h * 0.4)}" r="${n(w * 0.45)}" fill="url(#sun)"/>` +
      `<circle cx="${n(sunX)}" cy="${n(h * 0.4)}" r="${n(w * 0.07)}" fill="#fff8e1"/>` +
      `<path d="${far}" fill="${hsl(250 + hue, 0.25, 0.45)}"/>`,
    defs,
  );
  // Builds one drifting cloud layer from its own seed: bright billows along the top, shaded ones
  // below, then a gradient sheet from row 45 down that gives the layer its body. The document is
  // 45 pixels taller than half the frame to make room for that top edge.
  const sea = (y: number, tone: string, deep: string, seed: number) => {
    const r = new Rng(seed);
    let items = '';
    for (let i = 0; i < 9; i += 1)
      items += `<ellipse cx="${n(r.next() * w)}" cy="${n(30 + r.next() * 20)}" rx="${n(w * (0.12 + r.next() * 0.12))}" ry="${n(16 + r.next() * 12)}" fill="${tone}" filter="url(#b)"/>`;
    // Billows lower down, shaded towards the valley floor.
    for (let i = 0; i < 7; i += 1)
      items += `<ellipse cx="${n(r.next() * w)}" cy="${n(80 + r.next() * h * 0.3)}" rx="${n(w * (0.15 + r.next() * 0.1))}" ry="${n(14 + r.next() * 10)}" fill="${deep}" fill-opacity="0.45" filter="url(#b)"/>`;
    items += `<rect y="45" width="${w}" height="${n(h * 0.5)}" fill="url(#deep)"/>`;
    const fade = vGradient('deep', [
      [0, tone],
      [1, deep],
    ]);
    return driftStrip(ctx, Math.ceil(h * 0.5 + 45), items, y, 1, blurFilter('b', 6) + fade);
  };
  const back = sea(h * 0.46, '#fbe3e8', hsl(260 + hue, 0.3, 0.7), hashSeed(`c1${hue}`));
  const front = sea(h * 0.54, '#ffffff', hsl(230 + hue, 0.35, 0.62), hashSeed(`c2${hue}`));
  // The front layer drifts two widths per loop against one for the back layer.
  front.x = `-${scroll(ctx, w, 2)}`;
  // Puts the peak on the half of the frame away from the sun, so that it does not hide it.
  const side = sunX > w / 2 ? -1 : 1;
  // Takes a fraction of the width and mirrors it about the middle when the peak is on the left.
  // With w = 400, 0.72 gives 288 on the right and 112 on the left, so one outline serves both
  // sides.
  const px = (f: number) => n(w / 2 + side * (f - 0.5) * w);
  const top = h * (0.4 + rng.next() * 0.08);
  let peak = `M${px(0.55)} ${n(h * 0.62)}`;
  peak += ` L${px(0.72)} ${n(top)} L${px(0.8)} ${n(top + h * 0.05)} L${px(1.02)} ${n(h * 0.62)}z`;
  return {
    background,
    sprites: [
      back,
      front,
      { svg: svgDoc(w, h, `<path d="${peak}" fill="${hsl(250 + hue, 0.3, 0.3)}"/>`), x: '0', y: '0' },
      birds(ctx, h * 0.22, '#4a3b5c'),
    ],
  };
}

/**
 * Builds a night market: blurred lights and stalls in the background, four lanterns swaying from a
 * sagging string, and steam from the stalls.
 */
function lanterns(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const defs =
    vGradient('bg', [
      [0, hsl(250 + hue, 0.45, 0.12)],
      [1, hsl(15 + hue, 0.55, 0.22)],
    ]) + blurFilter('b', 9);
  let stalls = '';
  for (let i = 0; i < 3; i += 1) {
    const x = w * (0.08 + i * 0.3);
    stalls +=
      `<rect x="${n(x)}" y="${n(h * 0.5)}" width="${n(w * 0.26)}" height="${n(h * 0.12)}" fill="${hsl(20 + hue, 0.4, 0.18)}"/>` +
      `<path d="M${n(x - 4)} ${n(h * 0.5)} L${n(x + w * 0.13)} ${n(h * 0.46)} L${n(x + w * 0.26 + 4)} ${n(h * 0.5)}z" fill="${hsl(rng.pick([0, 200, 45]) + hue, 0.6, 0.45)}"/>` +
      `<rect x="${n(x + 6)}" y="${n(h * 0.53)}" width="${n(w * 0.26 - 12)}" height="${n(h * 0.03)}" fill="#ffb347" fill-opacity="0.7"/>`;
  }
  const background = svgDoc(
    w,
    h,
    rect(w, h, 'url(#bg)') +
      bokehLights(ctx, 30, [25 + hue, 45 + hue, 10 + hue], 'filter="url(#b)"', [w * 0.02, w * 0.06]) +
      `<path d="M0 ${n(h * 0.15)} Q${n(w / 2)} ${n(h * 0.22)} ${w} ${n(h * 0.15)}" stroke="#1f1f1f" stroke-width="2" fill="none"/>` +
      stalls +
      `<rect y="${n(h * 0.62)}" width="${w}" height="${n(h * 0.38)}" fill="${hsl(20 + hue, 0.3, 0.1)}"/>`,
    defs,
  );
  // The cord starts at the centre of a square twice as long as the lantern, so that turning the
  // picture about its centre swings the lantern from its hook. The parts are placed upwards from
  // the lantern's lower end at c + len.
  const lantern = (len: number, color: string) => {
    const size = Math.ceil(len * 2);
    const c = size / 2;
    const r = len * 0.22;
    return svgDoc(
      size,
      size,
      `<line x1="${c}" y1="${c}" x2="${c}" y2="${n(c + len - r * 2)}" stroke="#222" stroke-width="1.5"/>` +
        `<circle cx="${c}" cy="${n(c + len - r)}" r="${n(r * 2.2)}" fill="url(#g)"/>` +
        `<ellipse cx="${c}" cy="${n(c + len - r)}" rx="${n(r * 1.1)}" ry="${n(r)}" fill="${color}"/>` +
        `<rect x="${n(c - r * 0.5)}" y="${n(c + len - r * 2.05)}" width="${n(r)}" height="${n(r * 0.3)}" fill="#f6c453"/>` +
        `<line x1="${c}" y1="${n(c + len)}" x2="${c}" y2="${n(c + len + r * 0.8)}" stroke="#f6c453" stroke-width="2"/>`,
      glowGradient('g', '#ffcf70', 0.55),
    );
  };
  const sprites: Sprite[] = [];
  for (let i = 0; i < 4; i += 1) {
    // Lengths alternate between 10% and 15% of the height. The size computed next has to match the
    // one inside lantern, or the pivot would leave the hook.
    const len = h * (0.1 + (i % 2) * 0.05);
    const size = Math.ceil(len * 2);
    const ax = w * (0.18 + i * 0.215);
    // The two middle hooks hang 3% of the height lower, which follows the sag of the string
    // painted in the background.
    const ay = h * (0.17 + (i === 1 || i === 2 ? 0.03 : 0));
    // Five slices cover the 14 degrees of swing, 2.8 degrees apiece, which is enough for so small
    // a movement. Different phases, and two or three turns by index, keep the lanterns from moving
    // in step.
    sprites.push(
      ...swaying(
        ctx,
        lantern(len, hsl(355 + (i % 2) * 12, 0.85, 0.5)),
        size,
        { x: ax - size / 2, y: ay - size / 2 },
        { amp: 7, turns: 2 + (i % 2), phase: i },
        5,
      ),
    );
  }
  return { background, sprites: [...sprites, ...steam(ctx, w * 0.5, h * 0.22, w * 0.5, h * 0.5, 3)] };
}

/**
 * Builds a window with a cat sitting on the sill. Everything but the tail is still, and the fur
 * colour is picked once for the body and the tail.
 */
function cat(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const sill = h * 0.56;
  const fur = rng.pick(['#f08c3a', '#3a3a3a', '#e9e2d0', '#9a8478']);
  const defs =
    vGradient('sky', [
      [0, hsl(200 + hue, 0.6, 0.65)],
      [1, hsl(40 + hue, 0.7, 0.85)],
    ]) + glowGradient('sun', '#fffbe6', 0.6);
  // The height is chosen so that the window's lower edge meets the sill whatever the frame.
  const win = { x: w * 0.1, y: h * 0.12, w: w * 0.8, h: sill - h * 0.12 };
  const cx = w * 0.5;
  // The ears, eyes and nose are placed upwards from the sill, so moving the sill moves the whole
  // cat with them.
  const body =
    `<ellipse cx="${n(cx)}" cy="${n(sill - h * 0.07)}" rx="${n(w * 0.14)}" ry="${n(h * 0.08)}" fill="${fur}"/>` +
    `<circle cx="${n(cx)}" cy="${n(sill - h * 0.17)}" r="${n(w * 0.1)}" fill="${fur}"/>` +
    `<path d="M${n(cx - w * 0.09)} ${n(sill - h * 0.19)} L${n(cx - w * 0.075)} ${n(sill - h * 0.25)} L${n(cx - w * 0.03)} ${n(sill - h * 0.215)}z" fill="${fur}"/>` +
    `<path d="M${n(cx + w * 0.09)} ${n(sill - h * 0.19)} L${n(cx + w * 0.075)} ${n(sill - h * 0.25)} L${n(cx + w * 0.03)} ${n(sill - h * 0.215)}z" fill="${fur}"/>` +
    `<ellipse cx="${n(cx - w * 0.035)}" cy="${n(sill - h * 0.175)}" rx="3" ry="4.5" fill="#1f2937"/><ellipse cx="${n(cx + w * 0.035)}" cy="${n(sill - h * 0.175)}" rx="3" ry="4.5" fill="#1f2937"/>` +
    `<path d="M${n(cx - 3)} ${n(sill - h * 0.155)} L${n(cx + 3)} ${n(sill - h * 0.155)} L${n(cx)} ${n(sill - h * 0.15)}z" fill="#f4a6a6"/>`;
  const plant =
    `<rect x="${n(w * 0.16)}" y="${n(sill - h * 0.06)}" width="${n(w * 0.1)}" height="${n(h * 0.06)}" fill="#c2703d"/>` +
    Array.from(
      { length: 5 },
      (_, i) =>
        `<ellipse cx="${n(w * 0.21 + (i - 2) * 6)}" cy="${n(sill - h * 0.09)}" rx="5" ry="${n(h * 0.035)}" fill="#3f9142" transform="rotate(${(i - 2) * 18} ${n(w * 0.21)} ${n(sill - h * 0.06)})"/>`,
    ).join('');
  // A window chance of 0 gives plain distant buildings. The plant and the cat come last so that
  // they stand in front of the window bars and the sill.
  const background = svgDoc(
    w,
    h,
    rect(w, h, hsl(30 + hue, 0.25, 0.78)) +
      `<rect x="${n(win.x)}" y="${n(win.y)}" width="${n(win.w)}" height="${n(win.h)}" fill="url(#sky)"/>` +
      `<circle cx="${n(w * 0.7)}" cy="${n(h * 0.24)}" r="${n(w * 0.3)}" fill="url(#sun)"/>` +
      skyline(ctx, sill, h * 0.12, hsl(210 + hue, 0.2, 0.7), '#fff', 0) +
      `<rect x="${n(w / 2 - 3)}" y="${n(win.y)}" width="6" height="${n(win.h)}" fill="#f8f4ec"/>` +
      `<rect x="${n(win.x)}" y="${n(win.y + win.h / 2 - 3)}" width="${n(win.w)}" height="6" fill="#f8f4ec"/>` +
      `<rect x="${n(win.x)}" y="${n(win.y)}" width="${n(win.w)}" height="${n(win.h)}" fill="none" stroke="#f8f4ec" stroke-width="10"/>` +
      `<rect x="0" y="${n(sill)}" width="${w}" height="${n(h * 0.04)}" fill="#efe6d6"/>` +
      `<rect y="${n(sill + h * 0.04)}" width="${w}" height="${n(h)}" fill="${hsl(28 + hue, 0.3, 0.6)}"/>` +
      plant +
      body,
    defs,
  );
  // The tail hangs over the sill and swishes about its root.
  const len = h * 0.12;
  const size = Math.ceil(len * 2);
  const c = size / 2;
  // The tail's root is at the centre of the square, because that is the point swaying turns about;
  // the curve bulges to the right and ends straight below the root.
  const tail = svgDoc(
    size,
    size,
    `<path d="M${c} ${c} q${n(len * 0.35)} ${n(len * 0.4)} 0 ${n(len * 0.95)}" stroke="${fur}" stroke-width="${n(w * 0.035)}" stroke-linecap="round" fill="none"/>`,
  );
  // Subtracting c puts the picture's centre, and so the tail's root, beside the body just above
  // the sill. Seven slices cover 40 degrees, about 5.7 degrees apiece.
  return {
    background,
    sprites: swaying(ctx, tail, size, { x: cx + w * 0.1 - c, y: sill - h * 0.02 - c }, { amp: 20, turns: 3 }, 7),
  };
}

/**
 * Builds a sunny ledge with potted plants and two butterflies.
 */
function garden(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const ground = h * 0.56;
  const defs =
    vGradient('sky', [
      [0, hsl(195 + hue, 0.7, 0.62)],
      [1, hsl(60 + hue, 0.6, 0.88)],
    ]) + glowGradient('sun', '#fffbe6', 0.85);
  let pots = '';
  const count = rng.int(1, 3);
  for (let i = 0; i < count; i += 1) {
    // The row is centred for any count: three pots stand at 22%, 50% and 78% of the width, two at
    // 36% and 64%, and one in the middle. A single pot is also made wider to fill the space.
    const px = w * (0.5 + (i - (count - 1) / 2) * 0.28);
    const pw = w * (count === 1 ? 0.3 : 0.18);
    const top = ground - h * 0.02;
    pots += `<path d="M${n(px - pw / 2)} ${n(top)} L${n(px + pw / 2)} ${n(top)} L${n(px + pw * 0.38)} ${n(top + h * 0.08)} L${n(px - pw * 0.38)} ${n(top + h * 0.08)}z" fill="${hsl(rng.pick([15, 200, 40]) + hue, 0.55, 0.55)}"/>`;
    const leafs = 9;
    for (let k = 0; k < leafs; k += 1) {
      // Nine angles run from -160 to -20 degrees. With the 90 added at the rotation the leaves
      // tilt from -70 to 70 about the pot's rim, a fan that opens upwards.
      const a = -160 + (k / (leafs - 1)) * 140;
      pots += `<ellipse cx="${n(px)}" cy="${n(top - h * 0.03)}" rx="${n(pw * 0.12)}" ry="${n(h * 0.04)}" fill="${hsl(110 + rng.int(0, 40) + hue, 0.45, 0.42 + (k % 3) * 0.06)}" transform="rotate(${n(a + 90)} ${n(px)} ${n(top)})"/>`;
    }
    if (rng.chance(0.6))
      pots += `<circle cx="${n(px + pw * 0.15)}" cy="${n(top - h * 0.06)}" r="${n(w * 0.018)}" fill="#e03131"/>`;
  }
  const background = svgDoc(
    w,
    h,
    rect(w, h, 'url(#sky)') +
      `<circle cx="${n(w * 0.3)}" cy="${n(h * 0.18)}" r="${n(w * 0.4)}" fill="url(#sun)"/>` +
      `<rect y="${n(ground)}" width="${w}" height="${n(h - ground)}" fill="${hsl(35 + hue, 0.35, 0.62)}"/>` +
      `<rect y="${n(ground)}" width="${w}" height="6" fill="#fff" fill-opacity="0.35"/>` +
      pots,
    defs,
  );
  // The open and the closed picture have the same size and the same body, so swapping them at one
  // position moves just the wings.
  const wing = (color: string) =>
    svgDoc(
      24,
      18,
      `<ellipse cx="7" cy="8" rx="7" ry="5" fill="${color}" transform="rotate(-20 7 8)"/><ellipse cx="17" cy="8" rx="7" ry="5" fill="${color}" transform="rotate(20 17 8)"/><rect x="11" y="4" width="2" height="11" rx="1" fill="#333"/>`,
    );
  // The vertical swing runs at twice the rate of the horizontal one, so with phase 0 the path is a
  // figure of eight. Both pictures share the same x and y expressions and take turns for 0.2
  // seconds, which makes the wings beat.
  const butterfly = (color: string, turns: number, phase: number): Sprite[] => {
    const x = `${n(w * 0.5)}+${swing(ctx, w * 0.3, turns, phase)}`;
    const y = `${n(h * 0.3)}+${swing(ctx, h * 0.08, turns * 2, phase)}`;
    const closed = svgDoc(
      24,
      18,
      `<ellipse cx="12" cy="8" rx="3" ry="6" fill="${color}"/><rect x="11" y="4" width="2" height="11" rx="1" fill="#333"/>`,
    );
    return [
      { svg: wing(color), x, y, enable: 'lt(mod(t,0.4),0.2)' },
      { svg: closed, x, y, enable: 'gte(mod(t,0.4),0.2)' },
    ];
  };
  return { background, sprites: [...butterfly('#ffd43b', 1, 0), ...butterfly('#f783ac', 1, 2.5)] };
}

/**
 * Builds a cutting mat with scraps of paper, scissors and a swaying paper crane.
 */
function craft(ctx: SceneContext): Scene {
  const { w, h, hue, rng } = ctx;
  const mat = rng.pick([hsl(150 + hue, 0.45, 0.3), hsl(205 + hue, 0.45, 0.32), hsl(20 + hue, 0.3, 0.3)]);
  const mx = w * 0.08;
  const my = h * 0.18;
  const mw = w * 0.84;
  const mh = h * 0.48;
  let grid = '';
  for (let x = mx; x <= mx + mw; x += mw / 10)
    grid += `<line x1="${n(x)}" y1="${n(my)}" x2="${n(x)}" y2="${n(my + mh)}" stroke="#fff" stroke-opacity="0.18"/>`;
  // The rows use the column spacing, a tenth of the mat's width, so the grid is square although
  // the mat is not.
  for (let y = my; y <= my + mh; y += mw / 10)
    grid += `<line x1="${n(mx)}" y1="${n(y)}" x2="${n(mx + mw)}" y2="${n(y)}" stroke="#fff" stroke-opacity="0.18"/>`;
  const pieces = Array.from({ length: 7 }, () => {
    const x = mx + mw * (0.1 + rng.next() * 0.8);
    const y = my + mh * (0.1 + rng.next() * 0.8);
    const s = w * (0.06 + rng.next() * 0.08);
    const fill = hsl(rng.int(0, 359), 0.7, 0.6);
    // A rectangle costs one more draw than a triangle, for its angle, so the shapes chosen here
    // influence the pieces after them, the scissors and the crane's colour.
    return rng.chance(0.5)
      ? `<rect x="${n(x)}" y="${n(y)}" width="${n(s)}" height="${n(s * 0.7)}" rx="2" fill="${fill}" transform="rotate(${rng.int(-40, 40)} ${n(x)} ${n(y)})"/>`
      : `<path d="M${n(x)} ${n(y)} l${n(s)} ${n(s * 0.2)} l-${n(s * 0.5)} ${n(s * 0.8)}z" fill="${fill}"/>`;
  }).join('');
  const scissors =
    `<g transform="rotate(${rng.int(-30, 30)} ${n(w * 0.75)} ${n(h * 0.7)})">` +
    `<circle cx="${n(w * 0.7)}" cy="${n(h * 0.72)}" r="${n(w * 0.035)}" fill="none" stroke="#ef4444" stroke-width="5"/>` +
    `<circle cx="${n(w * 0.8)}" cy="${n(h * 0.72)}" r="${n(w * 0.035)}" fill="none" stroke="#ef4444" stroke-width="5"/>` +
    `<path d="M${n(w * 0.72)} ${n(h * 0.69)} L${n(w * 0.77)} ${n(h * 0.58)} M${n(w * 0.78)} ${n(h * 0.69)} L${n(w * 0.73)} ${n(h * 0.58)}" stroke="#cbd5e1" stroke-width="4"/></g>`;
  const background = svgDoc(
    w,
    h,
    rect(w, h, hsl(30 + hue / 2, 0.3, 0.78)) +
      `<rect x="${n(mx)}" y="${n(my)}" width="${n(mw)}" height="${n(mh)}" rx="8" fill="${mat}"/>` +
      grid +
      pieces +
      scissors,
  );
  // A folded paper crane bobbing over the mat.
  const size = Math.ceil(w * 0.36);
  // The crane is drawn around the centre of its square, so the same half size serves the drawing
  // and the placement on the mat.
  const c = size / 2;
  const paper = hsl(rng.int(0, 359), 0.75, 0.62);
  const crane = svgDoc(
    size,
    size,
    `<path d="M${n(c - size * 0.4)} ${n(c)} L${n(c)} ${n(c - size * 0.25)} L${n(c + size * 0.05)} ${n(c + size * 0.1)}z" fill="${paper}"/>` +
      `<path d="M${n(c + size * 0.42)} ${n(c - size * 0.05)} L${n(c)} ${n(c - size * 0.25)} L${n(c + size * 0.05)} ${n(c + size * 0.1)}z" fill="${paper}" fill-opacity="0.8"/>` +
      `<path d="M${n(c - size * 0.15)} ${n(c + size * 0.02)} L${n(c + size * 0.2)} ${n(c + size * 0.02)} L${n(c + size * 0.02)} ${n(c + size * 0.22)}z" fill="#000" fill-opacity="0.18"/>`,
  );
  // swaying gives its slices a fixed y, and the map adds the same bobbing to each of them. Leaving
  // one out would make the crane jump when that slice is shown. With h = 800 the bob is 12 pixels
  // up and down, four times a loop against two sways.
  return {
    background,
    sprites: swaying(ctx, crane, size, { x: w / 2 - c, y: my + mh * 0.35 - c }, { amp: 12, turns: 2 }, 7).map(
      (sprite) => ({
        ...sprite,
        y: `${sprite.y}+${swing(ctx, h * 0.015, 4)}`,
      }),
    ),
  };
}
