/**
 * Drawings of the 32 live-room gifts, each a small SVG scene on a 120 × 120
 * canvas with a transparent background. Keyed by the picture's file name.
 */
import { pixelText, pixelTextWidth } from './pixel_font';

/**
 * The body narrows from 52 units at the rim (x 34 to 86) to 38 at the bottom (x 41 to 79, y 104).
 * The lid spans y 30 to 40 while the body starts at 38, so they overlap by 2 units and no gap
 * shows between them. The lid stands second because SVG paints later shapes over earlier ones.
 */
const cup = (fill: string, lid: string) =>
  `<path d="M34 38h52l-7 66H41z" fill="${fill}"/><rect x="30" y="30" width="60" height="10" rx="4" fill="${lid}"/>`;
/**
 * Starts at (66, 30) on the top edge of cup's lid, rises to (76, 10) and bends right to (84, 10).
 * The numbers are tied to that lid: if it moves, this start has to move too. Both drawings that
 * use it append it after cup, so its round lower end lies on the lid instead of behind it.
 */
const straw = (c: string) =>
  `<path d="M66 30l10-20h8" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
/**
 * The ring is 4 wide on a radius of 31, so it covers 29 to 33 from the centre and leaves a radius
 * of 29 for the mark; nothing clips a larger one. `mark` is ready SVG markup, not text, placed by
 * the caller in canvas coordinates, and goes in last to lie on top. The fourth digit of #fff8 is
 * opacity, about 53 %, so the coin's colour shows through the ring.
 */
const coin = (fill: string, mark: string) =>
  `<circle cx="60" cy="60" r="40" fill="${fill}"/><circle cx="60" cy="60" r="31" fill="none" stroke="#fff8" stroke-width="4"/>${mark}`;
/**
 * The lid reaches down to y 54 over a body that begins at 50, and both share one fill, so they
 * read as a single shape with a rim 6 units wider on either side. The ribbon runs the full height,
 * 38 to 102, and must follow both rectangles or they would hide it. The bow's loops mirror each
 * other about x = 60, ending at 42 and 78 on the lid's top edge.
 */
const box = (body: string, ribbon: string) =>
  `<rect x="22" y="50" width="76" height="52" rx="6" fill="${body}"/><rect x="16" y="38" width="88" height="16" rx="4" fill="${body}"/>` +
  `<rect x="54" y="38" width="12" height="64" fill="${ribbon}"/><path d="M60 38c-14-22-34-10-18 0zM60 38c14-22 34-10 18 0z" fill="${ribbon}"/>`;
/**
 * The path is drawn around its own origin, with the notch at y -10 and the tip at y 12. SVG
 * applies the rightmost transform first, so the shape is scaled in place and then moved, and cx
 * and cy stay plain canvas units. For heart(60, 52, 2.2) the notch lands at 52 - 22 = 30 and the
 * tip at 52 + 26.4 = 78.4. With the two transforms swapped, the move would be scaled as well: 60
 * becomes 132, off the canvas.
 */
const heart = (cx: number, cy: number, s: number, fill: string) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 12C-22-4-12-22 0-10 12-22 22-4 0 12z" fill="${fill}"/>`;
/**
 * Centred on x = 60 only: a text 40 units wide starts at 40 and ends at 80, while y is the
 * caller's choice. The width depends on the scale, so both calls must get the same one. Nothing
 * wraps or shrinks, and a text wider than 120 starts at a negative x and loses both ends.
 */
const label = (t: string, y: number, fill: string, scale = 4) =>
  pixelText(t, 60 - pixelTextWidth(t, scale) / 2, y, scale, fill);

/**
 * Each value is only the inside of a picture; giftSvg adds the svg element, so every fragment has
 * to close its own tags. Shapes paint in string order, background first. The strings are built
 * while the module loads, which is why the helper constants must stand above. The keys are also
 * the list of gifts drawn at start-up, so a new entry is picked up there by itself, and a renamed
 * one is no longer found under its old name.
 */
export const GIFT_ART: Record<string, string> = {
  'gift_high_889_mgz01.png':
    cup('#ffb347', '#ff8c1a') + straw('#3fa34d') + '<ellipse cx="60" cy="70" rx="18" ry="10" fill="#fff5"/>',
  'gift_hot_705_guz01.png':
    '<ellipse cx="45" cy="64" rx="20" ry="30" transform="rotate(-20 45 64)" fill="#ffd2a8"/>' +
    '<ellipse cx="75" cy="64" rx="20" ry="30" transform="rotate(20 75 64)" fill="#ffc48f"/>' +
    '<path d="M24 24l8 10M60 14v12M96 24l-8 10" stroke="#ffb000" stroke-width="5" stroke-linecap="round"/>',
  'gift_high_885_bbt01.png':
    '<rect x="57" y="62" width="6" height="50" rx="3" fill="#e9e2d0"/><circle cx="60" cy="44" r="32" fill="#ff5fa2"/>' +
    '<path d="M60 44m-22 0a22 22 0 1 1 22 22a14 14 0 1 1 -14 -14a7 7 0 1 1 7 7" stroke="#fff" stroke-width="5" fill="none"/>',
  'gift_hot_956_ttq01.png':
    '<circle cx="60" cy="62" r="28" fill="none" stroke="#d8965a" stroke-width="30"/>' +
    '<circle cx="60" cy="60" r="28" fill="none" stroke="#ff7eb3" stroke-width="22"/>' +
    '<path d="M40 44l6 3M78 40l5-4M84 70l6 2M40 78l-4 5M62 34l2-6" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  'gift_hot_888_xj01.png':
    '<path d="M24 40c10 50 60 66 78 44-24 10-56-4-66-44z" fill="#ffd93b"/><path d="M24 40l-4-10 8 2z" fill="#7a5a12"/>' +
    '<circle cx="62" cy="72" r="3" fill="#333"/><circle cx="76" cy="74" r="3" fill="#333"/>',
  'gift_high_891_fst01.png':
    '<path d="M60 14l40 16v30c0 26-18 42-40 50-22-8-40-24-40-50V30z" fill="#7b61ff"/>' + label('FAN', 50, '#fff', 5),
  'gift_hot_950_azsx01.hd.png':
    '<path d="M16 78c12 22 76 22 88 0-10 6-30 10-44 10s-34-4-44-10z" fill="#ffcf9e"/>' + heart(60, 52, 2.2, '#ff3d6e'),
  'gift_hot_435_haizai01.png':
    '<circle cx="36" cy="30" r="13" fill="#a86b3c"/><circle cx="84" cy="30" r="13" fill="#a86b3c"/><circle cx="60" cy="56" r="34" fill="#c98a4f"/>' +
    '<ellipse cx="60" cy="68" rx="14" ry="10" fill="#f1d2b0"/><circle cx="48" cy="52" r="4" fill="#222"/><circle cx="72" cy="52" r="4" fill="#222"/>' +
    '<rect x="40" y="88" width="40" height="24" rx="10" fill="#c98a4f"/>',
  'gift_high_889_mmd01.png':
    heart(60, 58, 3.2, '#ff4f81') +
    '<path d="M46 64c8 8 20 8 28 0" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>',
  'gift_hot_883_dhrs01.hd.png':
    '<rect x="30" y="44" width="52" height="60" rx="8" fill="#4fc3f7"/><path d="M82 56h8a12 12 0 0 1 0 24h-8" stroke="#4fc3f7" stroke-width="7" fill="none"/>' +
    '<path d="M42 34c-6-8 6-12 0-22M58 34c-6-8 6-12 0-22M74 34c-6-8 6-12 0-22" stroke="#bbb" stroke-width="4" fill="none" stroke-linecap="round"/>',
  'gift_hot_882_bmh01.png':
    '<path d="M30 50h60l-8 58H38z" fill="#e53935"/><path d="M44 50l4 58M60 50v58M76 50l-4 58" stroke="#fff" stroke-width="5"/>' +
    '<g fill="#fff6d5"><circle cx="38" cy="44" r="10"/><circle cx="54" cy="36" r="11"/><circle cx="70" cy="38" r="11"/><circle cx="84" cy="46" r="9"/><circle cx="62" cy="24" r="9"/></g>',
  'gift_high_881_yyds01.png':
    '<rect x="10" y="36" width="100" height="48" rx="12" fill="#ff9800"/>' + label('YYDS', 46, '#fff', 4),
  'shall_gift_gx_SD_xueqiu.png':
    '<circle cx="60" cy="62" r="40" fill="#e3f2fd"/><circle cx="60" cy="62" r="40" fill="none" stroke="#90caf9" stroke-width="4"/>' +
    '<path d="M60 36v52M38 49l44 26M38 75l44-26" stroke="#64b5f6" stroke-width="4" stroke-linecap="round"/>',
  '8104a6.png': box('#8e44ad', '#f1c40f') + label('?', 66, '#fff', 5),
  'gift_high_1767_xb01.hd.png':
    '<path d="M60 20l6 12" stroke="#c0392b" stroke-width="4"/><path d="M36 40h48l10 40c-6 20-62 20-68 0z" fill="#3f51b5"/>' +
    '<circle cx="48" cy="62" r="8" fill="#9fa8da"/><circle cx="72" cy="72" r="9" fill="#c5cae9"/><circle cx="62" cy="52" r="5" fill="#e8eaf6"/>' +
    '<path d="M58 92l-6 20M62 92l6 20" stroke="#c0392b" stroke-width="4"/>',
  'game_zww_syc01.hd.png': coin('#ffc107', label('8', 46, '#b8860b', 5)),
  'game_zww_jl01.hd.png': coin(
    '#ff7043',
    '<path d="M40 60c10-16 30-16 40 0-10 16-30 16-40 0zM80 60l12-10v20z" fill="#ffe0b2"/><circle cx="50" cy="57" r="3" fill="#5d4037"/>',
  ),
  '4c5c1c.png': box('#212121', '#ffd54f') + '<path d="M60 66l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="#ffd54f"/>',
  'gift_high_1535_rsj01.hd.png':
    '<rect x="18" y="40" width="84" height="44" rx="22" fill="#f3c98b"/>' +
    '<path d="M40 62m-14 0a14 14 0 1 1 14 14a9 9 0 1 1 -9 -9a4 4 0 1 1 4 4" stroke="#fff" stroke-width="5" fill="none"/>',
  'gift_high_1557_202501.png':
    '<rect x="8" y="34" width="104" height="52" rx="10" fill="#e53935"/>' + label('2025', 46, '#ffd54f', 4),
  'gift_high_1579_ysq01.png':
    '<rect x="30" y="18" width="60" height="88" rx="8" fill="#d32f2f"/><path d="M30 30c20 18 40 18 60 0" stroke="#b71c1c" stroke-width="4" fill="none"/>' +
    '<circle cx="60" cy="44" r="12" fill="#ffca28"/>',
  'gift_high_1257_khs01.png':
    '<ellipse cx="60" cy="62" rx="44" ry="24" transform="rotate(-25 60 62)" fill="#8d4b32"/>' +
    '<ellipse cx="66" cy="56" rx="24" ry="12" transform="rotate(-25 66 56)" fill="#ffb74d"/>',
  'gift_high_975_axbd01.zx.png':
    '<rect x="14" y="34" width="92" height="64" rx="10" fill="#5d4037"/><rect x="20" y="40" width="80" height="52" rx="6" fill="#fff8e1"/>' +
    '<circle cx="42" cy="66" r="12" fill="#fff"/><rect x="62" y="48" width="30" height="14" rx="4" fill="#66bb6a"/>' +
    heart(76, 76, 0.9, '#e91e63'),
  'gift_high_1097_zbsk01.png':
    '<path d="M28 108L56 16M58 108L76 16M86 108L96 16" stroke="#a1887f" stroke-width="3"/>' +
    '<g fill="#bf360c"><rect x="38" y="42" width="20" height="14" rx="4" transform="rotate(17 48 49)"/><rect x="42" y="62" width="20" height="14" rx="4" transform="rotate(17 52 69)"/>' +
    '<rect x="62" y="40" width="18" height="14" rx="4" transform="rotate(11 71 47)"/><rect x="84" y="44" width="16" height="14" rx="4" transform="rotate(6 92 51)"/></g>',
  'gift_high_914_ybb01.zx.png':
    '<circle cx="44" cy="56" r="26" fill="#ffcc80"/><circle cx="76" cy="56" r="26" fill="#ffab91"/><path d="M22 82c20 20 56 20 76 0" stroke="#ff7043" stroke-width="8" fill="none" stroke-linecap="round"/>' +
    heart(60, 30, 1, '#ff4081'),
  'gift_high_1259_bthl01.png':
    '<path d="M60 12v100" stroke="#a1887f" stroke-width="4"/><g fill="#e53935"><circle cx="60" cy="26" r="12"/><circle cx="60" cy="50" r="13"/><circle cx="60" cy="75" r="14"/></g>' +
    '<g fill="#fff9"><circle cx="55" cy="22" r="3"/><circle cx="55" cy="46" r="3"/><circle cx="55" cy="70" r="3"/></g>',
  'gift_high_1260_tclz01.png':
    '<path d="M24 54h72l-10 50H34z" fill="#fbe9e7" stroke="#d7ccc8" stroke-width="3"/>' +
    '<g fill="#6d3a1f"><path d="M40 54c-4-16 20-16 16 0z"/><path d="M58 50c-4-18 22-18 18 0z"/><path d="M72 56c-2-14 18-14 16 0z"/></g>',
  'gift_hot_552_xiangshui01.png':
    '<rect x="52" y="16" width="16" height="16" rx="3" fill="#ad1457"/><rect x="30" y="34" width="60" height="70" rx="16" fill="#f8bbd0" stroke="#ec407a" stroke-width="4"/>' +
    '<rect x="44" y="56" width="32" height="24" rx="4" fill="#fff8"/>',
  'gift_high_991_xl01.png':
    '<path d="M22 24c0 46 76 46 76 0" stroke="#ffd54f" stroke-width="4" fill="none"/>' +
    '<path d="M60 64l14 16-14 22-14-22z" fill="#4dd0e1" stroke="#00838f" stroke-width="3"/>',
  'gift_high_758_dapao01.png':
    '<rect x="22" y="50" width="64" height="28" rx="12" transform="rotate(-30 54 64)" fill="#455a64"/><circle cx="42" cy="90" r="14" fill="#6d4c41"/>' +
    '<g fill="#ff5252"><circle cx="92" cy="26" r="6"/><circle cx="104" cy="42" r="4"/><circle cx="82" cy="14" r="4"/></g>',
  'gift_high_971_yh01.png':
    '<g stroke-linecap="round" stroke-width="5"><path d="M60 60L60 20M60 60L88 32M60 60L100 60M60 60L88 88M60 60L60 100M60 60L32 88M60 60L20 60M60 60L32 32" stroke="#ffeb3b"/>' +
    '<path d="M60 60L74 26M60 60L94 46M60 60L94 74M60 60L74 94M60 60L46 94M60 60L26 74M60 60L26 46M60 60L46 26" stroke="#ff4081"/></g>' +
    '<circle cx="60" cy="60" r="8" fill="#fff"/>',
  'gift_high_1788_nc01.png':
    cup('#d7a86e', '#795548') +
    straw('#ff7043') +
    '<g fill="#3e2723"><circle cx="50" cy="92" r="5"/><circle cx="62" cy="96" r="5"/><circle cx="72" cy="90" r="5"/></g>',
};

/** The whole picture of one gift, or undefined for a name that is not a gift. */
export function giftSvg(file: string): string | undefined {
  // Only the catalogue's own names: "constructor" or "__proto__" are not gifts.
  if (!Object.hasOwn(GIFT_ART, file)) return undefined;
  const art = GIFT_ART[file];
  // Tests the type rather than truthiness: an empty string would still count as a gift and give a
  // blank picture, not undefined.
  if (typeof art !== 'string') return undefined;
  // The viewBox is the 120-unit square that the helpers' fixed coordinates assume, so changing it
  // would shift or crop the drawings; to get another output size, change width and height alone.
  // Only the default SVG namespace is declared here, so a fragment with an xlink: attribute, such
  // as the contact sheet's tiles use, would need that namespace added.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${art}</svg>`;
}
