/**
 * The moving pictures of the generated videos: ffmpeg's own test sources and
 * formula images, varied per item so no two videos look alike.
 */
export function patternSource(pattern: number, width: number, height: number, seconds: number): string {
  const size = `${width}x${height}`;
  const small = `${Math.round(width / 3)}x${Math.round(height / 3)}`;
  // The remainder by 8 picks the source and the quotient its settings: pattern 19 is case 3 with
  // variant 2, so hue 134, rule 90 and seed 7.
  const variant = Math.floor(pattern / 8);
  const hue = (variant * 67) % 360;
  // Closes each filter chain. The sources have no end of their own here, so trim sets the length;
  // setsar=1 restores square pixels, which enlarging from rounded sizes can leave slightly off.
  const tail = `,hue=h=${hue},trim=duration=${seconds},setsar=1`;
  // Nearest-neighbour scaling keeps the cells of the two automata hard-edged; the formula images
  // use bicubic instead to stay smooth.
  const up = `scale=${size}:flags=neighbor`;
  // The formula sources are slow per pixel and smooth, so they are drawn
  // small and enlarged.
  const half = `${even(width / 2)}x${even(height / 2)}`;
  const third = `${even(width / 3)}x${even(height / 3)}`;
  const smooth = `scale=${size}:flags=bicubic`;
  switch (pattern % 8) {
    case 0:
      return `testsrc2=size=${size}:rate=25,hue=h='t*${40 + variant * 15}'${tail}`;
    case 1: {
      const spots = [
        [-0.745, 0.186],
        [-0.1011, 0.9563],
        [0.285, 0.01],
        [-1.25066, 0.02012],
      ];
      // Variants past the fourth reuse a spot, but their hue differs: variants 0 and 4 share one,
      // at hues 0 and 268.
      const [x, y] = spots[variant % spots.length];
      return `mandelbrot=size=${half}:rate=25:maxiter=70:start_scale=2.5:end_scale=0.5:end_pts=${seconds}:start_x=${x}:start_y=${y},${smooth}${tail}`;
    }
    case 2:
      return `life=size=${small}:rate=25:seed=${11 + variant}:ratio=0.3:mold=4:life_color=#f97316:death_color=#0b1020:mold_color=#1d4ed8,${up}${tail}`;
    case 3:
      return `cellauto=size=${small}:rate=25:rule=${[110, 30, 90, 150][variant % 4]}:seed=${5 + variant}:scroll=1,${up},lutrgb=r=val*0.3:g=val*0.8:b=val${tail}`;
    case 4:
      // The planar RGB format comes first because geq is given separate r, g and b formulas.
      return `nullsrc=size=${third}:rate=25,format=gbrp,geq=r='128+100*sin(X/${6 + variant}+T*2)':g='128+100*sin(Y/6+T*3)':b='128+100*sin((X+Y)/10+T)',${smooth}${tail}`;
    case 5:
      return `smptehdbars=size=${size}:rate=25,drawbox=x='mod(t*120,iw)':y=0:w=40:h=ih:color=white@0.5:t=fill${tail}`;
    case 6:
      return `rgbtestsrc=size=${size}:rate=25,rotate=a='t*${0.4 + variant * 0.2}':fillcolor=#111827${tail}`;
    default:
      return `nullsrc=size=${third}:rate=25,format=gbrp,geq=r='255*(0.5+0.5*sin(hypot(X-W/2,Y-H/2)/${3 + variant}-T*4))':g='120+80*sin(T)':b='255*(0.5+0.5*cos(X/13+T))',${smooth}${tail}`;
  }
}

/**
 * Rounds to a nearby even number, never below 2: 135 becomes 136, and 0.4 becomes 2.
 */
function even(n: number): number {
  return Math.max(2, Math.round(n / 2) * 2);
}
