/*
 * Holds the fixed set of gifts that the sheet pages through and joins them into one flat list for
 * lookups by index. The pages are built once, when the module loads, by a small helper that puts
 * the static base address before a picture path. Order is part of the data: page order and place
 * within a page together give the flat index that a selection text resolves to, so moving an entry
 * changes what a selection buys.
 */
import { staticBaseUrl } from '@/config';

/** A gift as the sheet, the room and a banner read it. */
export interface GiftRecord {
  readonly name: string;
  /** Full address of the picture. */
  readonly image: string;
  /**
   * Equals the flat index plus 8, so it must not be used as an index. A user's banner is also
   * removed by this number.
   */
  readonly id: number;
  /** Price in coins. */
  readonly coin: number;
}

/**
 * Multiplier from page number to flat index, so a page with more or fewer gifts would shift the
 * selections of later pages. Page 3, position 5 is 3 × 8 + 5 = 29, the gift with id 37.
 */
export const GIFTS_PER_PAGE = 8;

/**
 * The path is joined as it stands, so it has to bring its own leading slash.
 */
function gift(id: number, name: string, coin: number, path: string): GiftRecord {
  return { name, image: staticBaseUrl + path, id, coin };
}

/** The four pages of the gift sheet, eight gifts each, in display order. */
export const GIFT_PAGES: readonly (readonly GiftRecord[])[] = [
  [
    gift(8, '木瓜汁', 20, '/gifts/gift_high_889_mgz01.png'),
    gift(9, '鼓掌', 30, '/gifts/gift_hot_705_guz01.png'),
    gift(10, '棒棒糖', 40, '/gifts/gift_high_885_bbt01.png'),
    gift(11, '甜甜圈', 50, '/gifts/gift_hot_956_ttq01.png'),
    gift(12, '蕉个朋友', 60, '/gifts/gift_hot_888_xj01.png'),
    gift(13, '粉丝团', 70, '/gifts/gift_high_891_fst01.png'),
    gift(14, '捧着你', 80, '/gifts/gift_hot_950_azsx01.hd.png'),
    gift(15, '嗨公仔', 90, '/gifts/gift_hot_435_haizai01.png'),
  ],
  [
    gift(16, '么么哒', 30, '/gifts/gift_high_889_mmd01.png'),
    gift(17, '多喝热水', 40, '/gifts/gift_hot_883_dhrs01.hd.png'),
    gift(18, '爆米花', 50, '/gifts/gift_hot_882_bmh01.png'),
    gift(19, 'YYDS', 60, '/gifts/gift_high_881_yyds01.png'),
    gift(20, '雪球', 70, '/gifts/shall_gift_gx_SD_xueqiu.png'),
    gift(21, '幸运魔盒', 80, '/gifts/8104a6.png'),
    gift(22, '扎染香包', 90, '/gifts/gift_high_1767_xb01.hd.png'),
    gift(23, '幸运硬币', 100, '/gifts/game_zww_syc01.hd.png'),
  ],
  [
    gift(24, '锦鲤硬币', 40, '/gifts/game_zww_jl01.hd.png'),
    gift(25, '至尊魔盒', 50, '/gifts/4c5c1c.png'),
    gift(26, '瑞士卷', 60, '/gifts/gift_high_1535_rsj01.hd.png'),
    gift(27, '2025', 70, '/gifts/gift_high_1557_202501.png'),
    gift(28, '压岁金', 80, '/gifts/gift_high_1579_ysq01.png'),
    gift(29, '烤红薯', 90, '/gifts/gift_high_1257_khs01.png'),
    gift(30, '爱心便当', 100, '/gifts/gift_high_975_axbd01.zx.png'),
    gift(31, '淄博烧烤', 110, '/gifts/gift_high_1097_zbsk01.png'),
  ],
  [
    gift(32, '抱抱你', 50, '/gifts/gift_high_914_ybb01.zx.png'),
    gift(33, '冰糖葫芦', 60, '/gifts/gift_high_1259_bthl01.png'),
    gift(34, '糖炒栗子', 70, '/gifts/gift_high_1260_tclz01.png'),
    gift(35, '香水', 80, '/gifts/gift_hot_552_xiangshui01.png'),
    gift(36, '项链', 90, '/gifts/gift_high_991_xl01.png'),
    gift(37, '一炮而红', 100, '/gifts/gift_high_758_dapao01.png'),
    gift(38, '烟花', 110, '/gifts/gift_high_971_yh01.png'),
    gift(39, '秋日奶茶', 120, '/gifts/gift_high_1788_nc01.png'),
  ],
];

/** The pages joined in order: flat index = page × 8 + position, both from 0. */
export function flatGiftList(): GiftRecord[] {
  // A new outer array on each call, holding the same record objects as the pages.
  return GIFT_PAGES.flat();
}
