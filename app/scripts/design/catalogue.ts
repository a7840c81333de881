/**
 * Every picture of the shop's own design: where the client serves it, its size in pixels (drawn at twice
 * the 375 px phone width) and what it shows. `app/scripts/draw-design-images.ts` draws them into
 * `app/public`; screens address the `static/images` ones as `GlobalStatic` + file name.
 */

export type DesignFolder = 'static/images' | 'images';

/**
 * The shape every catalogue entry is checked against. Here `file` is any string; the exact names
 * survive only in `designImages`, so code that needs them should use `DesignImageFile` and not
 * this interface.
 */
export interface DesignImage {
  /**
   * Name with its extension and no folder. Drawings are keyed by this name alone, so it has to
   * stay unique across both folders: two entries sharing a name could not be given separate
   * drawings.
   */
  file: string;
  /**
   * Written without a slash at either end, because `servedPath` puts in the only one between
   * folder and file.
   */
  folder: DesignFolder;
  /**
   * Pixels of the picture itself, not of its place on screen: a tab icon shown at 24 px is 48
   * here, and one as wide as the 375 px phone is 750.
   */
  width: number;
  /**
   * Follows the same doubling, so the 8 of `line.jpg` is a strip 4 px high on the phone. The
   * drawings place their shapes by fixed coordinates that suit these sizes, so a changed size
   * needs its drawing looked at too.
   */
  height: number;
  /**
   * Plain words for people; neither the served path nor the file name type depends on them.
   */
  depicts: string;
}

/**
 * Builds one entry while keeping its file name as a literal type. `File` is inferred from the
 * argument, so the first entry's `file` has the type '1-001.png' and not string; declaring the
 * return type as `DesignImage` would lose that, and `DesignImageFile` would become plain string.
 * The folder comes last because it is mostly left out: only `noOrder.png` and `noEvaluate.png`
 * pass 'images'.
 */
const designImage = <File extends string>(
  file: File,
  width: number,
  height: number,
  depicts: string,
  folder: DesignFolder = 'static/images',
) => ({
  file,
  folder,
  width,
  height,
  depicts,
});

/**
 * `satisfies` checks each entry against `DesignImage` without widening it, which a type annotation
 * on the constant would do. Adding an entry makes its name a permitted key for a drawing, but the
 * compiler does not ask for that drawing, since `Drawings` is partial. Renaming or removing an
 * entry turns a drawing still keyed by the old name into a type error.
 */
export const designImages = [
  // Tab bar: shown at 24 px
  designImage('1-001.png', 48, 48, 'home tab: grey outlined house'),
  designImage('1-002.png', 48, 48, 'home tab selected: red house'),
  designImage('2-001.png', 48, 48, 'categories tab: grey outlined tiles'),
  designImage('2-002.png', 48, 48, 'categories tab selected: red tiles'),
  designImage('4-001.png', 48, 48, 'user tab: grey outlined person'),
  designImage('4-002.png', 48, 48, 'user tab selected: red person'),

  // Home, product list, search, product details, sharing
  designImage('index_bg.webp', 750, 380, 'home header: translucent white shapes over the banner colour'),
  designImage('index_bq.webp', 750, 440, 'home flash-sale block: pink-to-white card with soft bolts'),
  designImage('miaosha.webp', 340, 420, 'home featured flash-sale card: red gradient with a gold bolt'),
  designImage('vip.png', 80, 36, 'member price badge: gold pill with a crown and VIP'),
  designImage('up.png', 24, 36, 'sort arrows, ascending marked red'),
  designImage('down.png', 24, 36, 'sort arrows, descending marked red'),
  designImage('horn.png', 48, 48, 'notice icon: red megaphone'),
  designImage('noShopper.png', 400, 300, 'empty product list: an open empty box'),
  designImage('noSearch.png', 400, 300, 'empty search: a magnifier over an empty page'),
  designImage('noCollection.png', 400, 300, 'empty favourites: a card with an outlined heart'),
  designImage('kill_bg01.jpeg', 750, 120, 'flash-sale price band: red gradient with light stripes'),
  designImage('ling.png', 120, 24, 'title ornament: a fading line with a red diamond'),
  designImage('quanyi.jpg', 750, 200, 'gift banner: warm gold gradient with a gift box'),
  designImage('posterbackgd.png', 750, 1190, 'share poster background: red crest, white body, pink footer'),
  designImage('poster-close.png', 64, 64, 'poster pop-up close: white ring with a cross'),
  designImage('share_info.png', 750, 1334, 'share hint overlay: dimmed screen, arrow to the top-right menu'),

  // Column screens
  designImage('fwh.png', 360, 360, 'service account code: a QR-style code with the shop mark'),
  designImage('shop_bg.jpeg', 750, 1334, 'referrer page: light pink backdrop with a shop front'),

  // Checkout, orders, addresses, customs
  designImage('line.jpg', 750, 8, 'address divider: airmail stripes in red and gold'),
  designImage('orderTime.png', 180, 180, 'order list header: a clipboard with a clock'),
  designImage('shuoming.png', 48, 48, 'usage notes icon: red info mark'),
  designImage('written.png', 160, 160, 'written-off stamp: red ring stamp with a tick'),
  designImage('writeOff.png', 690, 460, 'write-off block: a ticket with side notches'),
  designImage('noAddress.png', 400, 300, 'empty address list: a pin over a folded map'),
  designImage('auth01.png', 340, 216, 'ID card front sample: portrait side with a camera button'),
  designImage('auth02.png', 340, 216, 'ID card back sample: emblem side with a camera button'),
  designImage('auth03.png', 340, 216, 'ID card front example: whole card in frame, ticked'),
  designImage('auth04.png', 340, 216, 'ID card back example: whole card in frame, ticked'),
  designImage('noOrder.png', 400, 300, 'empty order list: a clipboard with no lines ticked', 'images'),
  designImage('noEvaluate.png', 400, 300, 'no reviews: a speech bubble with outlined stars', 'images'),

  // Promotions
  designImage('seckill_bg.png', 750, 360, 'flash-sale header: red gradient with a large gold bolt'),
  designImage('priceTag.png', 96, 96, 'flash-sale slot tag: gold price tag with a bolt'),
  designImage('kanjia_bg.png', 750, 420, 'bargain list header: red gradient with scissors and coins'),
  designImage('kan_bg01.png', 750, 560, 'bargain header for the owner: deep red with rays and confetti'),
  designImage('kan_bg02.png', 750, 560, 'bargain header for a friend: red with hearts and a halo'),
  designImage('kan_bg03.png', 660, 72, 'bargain section heading: red ribbon with folded ends'),
  designImage('bargainBg.png', 600, 720, 'bargain result pop-up: red crest with a coin, white body'),
  designImage('left.png', 64, 24, 'section title decoration: chevrons pointing right'),
  designImage('vacancy.png', 120, 120, 'free group place: dashed circle with a person and plus'),
  designImage('noCoupon.png', 400, 300, 'empty coupon list: two coupons, the front one outlined'),

  // User centre, membership, wallet, promoters, chat
  designImage('user_bg.jpg', 750, 380, 'profile card background: red gradient with soft circles'),
  designImage('f.png', 128, 128, 'default avatar: pink circle with a person'),
  designImage('yaoqing.png', 48, 48, 'invitation code mark: gold circle with a person and plus'),
  designImage('cjms.png', 160, 48, 'membership box emblem: dark pill with a gold crown and VIP'),
  designImage('usee_data_bg.png', 710, 150, 'commission strip: gold gradient card'),
  designImage('heard_bg.png', 750, 400, 'membership header: charcoal with gold arcs and a crown'),
  designImage('rights_top.png', 690, 260, 'member benefits banner: gold card with a crown and gift'),
  designImage('left_bg.jpg', 340, 180, 'buyer member card: light gold with a crown'),
  designImage('right_bg.jpg', 340, 180, 'super buyer card: charcoal with a gold diamond'),
  designImage('service.jpg', 750, 560, 'service provider header: deep red with a partner network'),
  designImage('liaojie.jpg', 750, 1334, 'shop advantages: globe hero and four illustrated tiles'),
  designImage('kb_02.png', 750, 360, 'my account header: red gradient with coins and a card'),
  designImage('record1.png', 96, 96, 'bill records icon: a bill'),
  designImage('record2.png', 96, 96, 'spending records icon: a shopping bag'),
  designImage('record3.png', 96, 96, 'top-up records icon: a wallet with a coin'),
  designImage('record4.png', 96, 96, 'points centre icon: a gold star coin'),
  designImage('gift.png', 120, 120, 'sign-in advert: a calendar with a tick and a gift'),
  designImage('money.png', 120, 120, 'coupon advert: a coupon with coins'),
  designImage('sort1.png', 24, 36, 'sort state descending: lower arrow red'),
  designImage('sort2.png', 24, 36, 'sort state unsorted: both arrows grey'),
  designImage('sort3.png', 24, 36, 'sort state ascending: upper arrow red'),
  designImage('plus.png', 64, 64, 'chat footer: add picture, a ringed plus'),
  designImage('face.png', 64, 64, 'chat footer: emoji, a smiling face'),
  designImage('keyboard.png', 64, 64, 'chat footer: back to typing, a keyboard'),
  designImage('signal2.gif', 48, 48, 'voice message: sound waves growing, animated'),
] as const satisfies readonly DesignImage[];

/**
 * Indexing the list's type by number and then by 'file' gives the union of all names in it. A
 * drawing keyed 'noOrder.png' compiles, while a misspelt 'noOrders.png' is rejected. A name
 * entered twice collapses into one member of the union, so the type does not reveal duplicates.
 */
export type DesignImageFile = (typeof designImages)[number]['file'];

/** Path of the picture below the client's public folder (and in its address). */
export function servedPath(image: Pick<DesignImage, 'folder' | 'file'>): string {
  // Gives 'static/images/vip.png' or 'images/noOrder.png', with no slash in front, so a caller has
  // to supply the separator after its own base. Nothing is escaped: the names in the list use only
  // letters, digits, dots, hyphens and underscores, and a new one should keep to that.
  return `${image.folder}/${image.file}`;
}
