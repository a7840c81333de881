// Draws every picture of the demo shop into server/static/demo/ (committed; served at /static/demo/).
// Run after changing the demo content: npx tsx server/scripts/draw-demo-images.ts
// Everything is drawn from vector shapes with fixed seeds, so a run gives the same files every time.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { DEMO_PICTURES_DIR, DEMO_PICTURES_PREFIX } from '../src/modules/catalogue/images';
import { brandLatinNames, brandLooks, colourImage, demoShop, productLooks } from '../src/modules/catalogue/demo/data';
import type { DemoProduct } from '../src/modules/catalogue/demo/types';
import { brandLogo, categoryIcon, flag, menuIcon, type MenuGlyph, shopLogo, storeFront } from './demo-images/marks';
import { familyOf, type Paint } from './demo-images/objects';
import { landmark, poster, type Motif, type PosterProduct } from './demo-images/posters';
import { productPhoto, type Shot } from './demo-images/scenes';
import { Defs, svgDocument } from './demo-images/svg';

/**
 * Chooses the encoder in `save`. The file name comes from the address alone, so callers must pass
 * the format that the address's extension stands for.
 */
type Format = 'jpeg' | 'png';

/**
 * Filled by `save` after each successful write and summed up at the end of the run.
 */
const written: Array<{ path: string; bytes: number }> = [];

/** Renders one picture to the file behind its address ("/static/demo/...") */
async function save(address: string, width: number, height: number, draw: (defs: Defs) => string, format: Format): Promise<void> {
  // The prefix is cut off by length further down, so an address without it would end up as a wrong
  // file path.
  if (!address.startsWith(DEMO_PICTURES_PREFIX)) throw new Error(`not a demo picture: ${address}`);
  // A new set per picture starts the ids at 1 again, which keeps the output independent of what
  // was drawn before.
  const defs = new Defs();
  // Must run before `svgDocument`, which renders `defs` at once: a gradient registered later would
  // be missing from the file.
  const body = draw(defs);
  const image = sharp(Buffer.from(svgDocument(width, height, defs, body)));
  // JPEG has no transparency, so clear areas are laid on white first. PNG keeps them and is
  // reduced to a palette to save bytes.
  const data =
    format === 'jpeg'
      ? await image.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
      : await image.png({ compressionLevel: 9, palette: true, quality: 92, effort: 10 }).toBuffer();
  // With a prefix of /static/demo/, the address /static/demo/a/b.jpg becomes a/b.jpg inside the
  // pictures folder. The subfolder is created on demand, as the whole folder is removed at the
  // start.
  const file = join(DEMO_PICTURES_DIR, address.slice(DEMO_PICTURES_PREFIX.length));
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  written.push({ path: address, bytes: data.length });
}

const productByKey = new Map(demoShop.products.map((product) => [product.key, product]));

function productOf(key: string): DemoProduct {
  // Banner designs name products by hand-written keys, so an unknown key stops the run instead of
  // leaving a gap in a poster.
  const product = productByKey.get(key);
  if (!product) throw new Error(`no product ${key}`);
  return product;
}

/** How a product looks, in one of its colours when it has several. */
function paintOf(product: DemoProduct, colour?: string): Paint {
  const look = productLooks[product.key];
  const brand = brandLooks[product.brand];
  const latin = brandLatinNames[product.brand];
  if (!look || !brand || !latin) throw new Error(`no look for ${product.key}`);
  // The first entry of the colour list is the product's default colour, so the order in the demo
  // data matters.
  const firstColour = Object.values(look.colours ?? {})[0];
  // The body colour is the first one present of: the colour asked for, the product's first colour,
  // its tint, the brand's primary. A product with a tint and no colour list thus gets the tint
  // unless the caller passes a colour.
  return {
    body: colour ?? firstColour ?? look.tint ?? brand.primary,
    secondary: brand.secondary,
    label: brand.label,
    ink: brand.ink,
    family: familyOf(brand.font),
    emblem: brand.emblem,
    brand: latin,
    line: look.line,
    ...(look.detail ? { detail: look.detail } : {}),
  };
}

/**
 * Turns a product key into what `poster` and `storeFront` take. No colour is passed, so the
 * product appears in its default one.
 */
const posterProduct = (key: string): PosterProduct => {
  const product = productOf(key);
  const look = productLooks[key];
  if (!look) throw new Error(`no look for ${key}`);
  return { kind: look.kind, paint: paintOf(product) };
};

async function drawProducts(): Promise<void> {
  // The position in this list is the position in the product's slider: first picture studio,
  // second podium, third duo. A fourth or later one falls back to studio.
  const shots: Shot[] = ['studio', 'podium', 'duo'];
  for (const product of demoShop.products) {
    const look = productLooks[product.key];
    if (!look) throw new Error(`no look for ${product.key}`);
    // Entry 0 is already the body colour through `paintOf`, so entry 1 is what the duo shot can
    // use for its back copy. A product with fewer than two colours passes no `second` at all.
    const colours = Object.values(look.colours ?? {});
    const paint = paintOf(product);
    for (const [index, address] of product.slider_image.entries()) {
      const shot = shots[index] ?? 'studio';
      // The address doubles as the seed, so renaming a picture can also move the props of its
      // podium shot.
      await save(address, 600, 600, (defs) => productPhoto(shot, defs, { kind: look.kind, paint, seed: address, ...(colours[1] ? { second: colours[1] } : {}) }), 'jpeg');
    }
    // One further studio picture per colour, with that colour overriding the default. Colours for
    // which `colourImage` gives no address are skipped.
    for (const [value, colour] of Object.entries(look.colours ?? {})) {
      const address = colourImage(product.key, look, value);
      if (address) await save(address, 600, 600, (defs) => productPhoto('studio', defs, { kind: look.kind, paint: paintOf(product, colour), seed: address }), 'jpeg');
    }
  }
}

/** The best seller among the products of some sub-categories: what the category's icon shows. */
function bestSeller(categoryKeys: string[]): DemoProduct {
  // The keys are those of sub-categories, since they are compared with `product.category`. A main
  // category has to pass the keys of its children.
  const candidates = demoShop.products.filter((product) => categoryKeys.includes(product.category));
  // The strict comparison keeps the earlier product on a tie: sales of 90, 120 and 120 give the
  // second one. An empty list leaves `undefined`, which the next line turns into an error.
  const best = candidates.reduce<DemoProduct | undefined>((top, product) => (!top || product.sales > top.sales ? product : top), undefined);
  if (!best) throw new Error(`no products in ${categoryKeys.join(', ')}`);
  return best;
}

/**
 * Keyed by main category; its sub-categories use the same tint. A key not listed here gets grey.
 */
const CATEGORY_TINTS: Record<string, string> = {
  baby: '#f5a0a8',
  beauty: '#e58fb1',
  care: '#7cc6c0',
  health: '#f2b45a',
  food: '#e8945a',
  digital: '#7d9be0',
  home: '#b9a27e',
  fashion: '#9a8cd8',
};

async function drawCategories(): Promise<void> {
  for (const category of demoShop.categories) {
    const tint = CATEGORY_TINTS[category.key] ?? '#cccccc';
    // Looks the product up at once but returns a function, because `save` supplies the `defs` to
    // draw into.
    const icon = (product: DemoProduct) => {
      const look = productLooks[product.key];
      if (!look) throw new Error(`no look for ${product.key}`);
      return (defs: Defs) => categoryIcon(defs, look.kind, paintOf(product), tint);
    };
    // Chosen across all children, so this icon shows the same product as the icon of the child it
    // comes from.
    await save(category.pic, 120, 120, icon(bestSeller(category.children.map((child) => child.key))), 'png');
    // Each sub-category needs at least one product, or `bestSeller` throws and the run stops.
    for (const child of category.children) await save(child.pic, 120, 120, icon(bestSeller([child.key])), 'png');
  }
}

async function drawBrands(): Promise<void> {
  // The brand's place in the list goes into its logo too, so reordering brands may change how the
  // logos look.
  for (const [index, brand] of demoShop.brands.entries()) {
    const look = brandLooks[brand.key];
    const latin = brandLatinNames[brand.key];
    if (!look || !latin) throw new Error(`no look for ${brand.key}`);
    await save(brand.logo, 200, 100, (defs) => brandLogo(defs, latin, look, index), 'png');
  }
}

/**
 * Keyed by country key. `drawCountries` throws for a country without an entry, so a new country
 * needs one here first.
 */
const COUNTRY_POSTERS: Record<string, { from: string; to: string; accent: string; latin: string; subline: string; motif: Motif }> = {
  japan: { from: '#fde4e1', to: '#f5a9a0', accent: '#d9363e', latin: 'JAPAN', subline: 'Crafted with care in Japan', motif: 'circles' },
  korea: { from: '#e3ecfb', to: '#9fb9ea', accent: '#2f5fb8', latin: 'KOREA', subline: 'Seoul beauty, delivered', motif: 'arcs' },
  australia: { from: '#fff1d9', to: '#f4bd6c', accent: '#2a7a4b', latin: 'AUSTRALIA', subline: 'Pure from down under', motif: 'waves' },
  newzealand: { from: '#e2f3ea', to: '#8fcaa8', accent: '#1f5c3d', latin: 'NEW ZEALAND', subline: 'Clean, green and natural', motif: 'waves' },
  usa: { from: '#e6ebf6', to: '#8ea3d4', accent: '#c0283a', latin: 'USA', subline: 'Best of America', motif: 'grid' },
  germany: { from: '#eceae6', to: '#b9b3a8', accent: '#d7263d', latin: 'GERMANY', subline: 'Engineered to last', motif: 'grid' },
  france: { from: '#efe6f6', to: '#b7a0d8', accent: '#2b3f8c', latin: 'FRANCE', subline: 'The art of French living', motif: 'arcs' },
  italy: { from: '#f8ebdc', to: '#e0a978', accent: '#1f7a4a', latin: 'ITALY', subline: 'La dolce vita at home', motif: 'circles' },
};

/** A country's best sellers, one of each kind of object, so the stage does not show three lookalikes. */
function showcase(filter: (product: DemoProduct) => boolean, count: number): string[] {
  const seen = new Set<string>();
  const picked: string[] = [];
  // `filter` has already made a new array, so the in-place sort leaves the shop's own product
  // order alone. Products with equal sales stay in that order.
  for (const product of [...demoShop.products].filter(filter).sort((a, b) => b.sales - a.sales)) {
    const kind = productLooks[product.key]?.kind ?? '';
    // Walks down the sales ranking and takes the first of each kind. With a mask at 90, a mask at
    // 80 and a bottle at 70, the second mask is passed over and two keys come back even if three
    // were wanted.
    if (seen.has(kind)) continue;
    seen.add(kind);
    picked.push(product.key);
    // Checked after adding, so `count` must be at least 1. When the kinds run out earlier, the
    // result is simply shorter.
    if (picked.length === count) break;
  }
  return picked;
}

async function drawCountries(): Promise<void> {
  for (const country of demoShop.countries) {
    const design = COUNTRY_POSTERS[country.key];
    if (!design) throw new Error(`no poster for ${country.key}`);
    // Yields three products at most, fewer when the country's products are of fewer kinds.
    const products = showcase((product) => product.country === country.key, 3).map(posterProduct);
    await save(
      country.pic,
      750,
      300,
      (defs) =>
        poster(defs, {
          width: 750,
          height: 300,
          from: design.from,
          to: design.to,
          accent: design.accent,
          headline: design.latin,
          subline: design.subline,
          action: 'PAVILION',
          motif: design.motif,
          products,
          backdrop: landmark(country.key, 750, 300, '#ffffff'),
        }),
      'jpeg',
    );
    await save(country.flag, 96, 64, (defs) => flag(defs, country.key), 'png');
  }
}

interface BannerDesign {
  from: string;
  to: string;
  accent: string;
  headline: string;
  subline: string;
  action: string;
  motif: Motif;
  /**
   * Product keys, resolved by `posterProduct` while the banner is being drawn.
   */
  products: string[];
  serif?: boolean;
}

/** Home banners, in the order of the home carousel; their colours follow the header colour of the slide. */
const HOME_BANNERS: BannerDesign[] = [
  { from: '#ffe3e6', to: '#f58a96', accent: '#E9202F', headline: 'NEW ARRIVALS', subline: 'Fresh picks from around the world', action: 'SHOP NOW', motif: 'circles', products: ['p09', 'p18', 'p15'] },
  { from: '#e1f0fc', to: '#6fa9e0', accent: '#1f4f9a', headline: "EDITOR'S PICKS", subline: 'Curated global favourites', action: 'DISCOVER', motif: 'arcs', products: ['p51', 'p68', 'p61'] },
  { from: '#fff0d6', to: '#f3a43f', accent: '#E9202F', headline: 'BIG SALE', subline: 'Up to 40% off this week', action: '-40%', motif: 'burst', products: ['p38', 'p41', 'p44'] },
  { from: '#e4f5e6', to: '#7fc18b', accent: '#1f6a3a', headline: 'TOP SELLERS', subline: 'What everyone is buying', action: 'SEE RANKING', motif: 'waves', products: ['p13', 'p26', 'p21'] },
  { from: '#efeafb', to: '#a996dd', accent: '#5a3fb0', headline: 'BABY CARE WEEK', subline: 'Formula · Diapers · Bath', action: 'FOR MOM', motif: 'confetti', products: ['p04', 'p01', 'p06'] },
];

/**
 * Keyed by theme key. Each design is drawn at 710 by 220 and again at 750 by 400, so its texts
 * have to suit both shapes.
 */
const THEME_BANNERS: Record<string, BannerDesign> = {
  baby: { from: '#fff0e8', to: '#f7b39a', accent: '#e0574b', headline: 'GROW TOGETHER', subline: 'Everything for little ones', action: 'EXPLORE', motif: 'confetti', products: ['p04', 'p01', 'p76'] },
  glow: { from: '#fde8ef', to: '#e892b2', accent: '#a3244e', headline: 'GLOW SEASON', subline: 'Serums, masks and more', action: 'GET GLOWING', motif: 'circles', products: ['p09', 'p13', 'p11'], serif: true },
  table: { from: '#f6eddd', to: '#d9a66b', accent: '#7a1b2d', headline: 'WORLD TABLE', subline: 'Wine, coffee and treats', action: 'TASTE IT', motif: 'waves', products: ['p44', 'p41', 'p47'], serif: true },
};

/**
 * Keyed by the file name of the banner's picture without its extension, so renaming a picture in
 * the demo data means renaming its key here.
 */
const COLUMN_BANNERS: Record<string, BannerDesign> = {
  'column-1-1': { from: '#f3eee6', to: '#cdb48c', accent: '#1d1d1f', headline: 'BRAND STREET', subline: '22 brands from 8 countries', action: 'BROWSE', motif: 'grid', products: ['p71', 'p18', 'p09'], serif: true },
  'column-1-2': { from: '#e7f1f7', to: '#8dbad8', accent: '#1f4f9a', headline: 'ALL CATEGORIES', subline: 'Find exactly what you need', action: 'BROWSE', motif: 'arcs', products: ['p54', 'p30', 'p58'] },
  'column-2-1': { from: '#e3f3fb', to: '#8fcde9', accent: '#1e4e8c', headline: 'HOT MASKS', subline: 'The sheet masks everyone loves', action: 'TOP 10', motif: 'waves', products: ['p13', 'p10', 'p12'] },
  'column-2-2': { from: '#ffe6e0', to: '#f5836e', accent: '#E9202F', headline: 'FLASH SALE', subline: 'New deals every two hours', action: 'GO NOW', motif: 'burst', products: ['p24', 'p38', 'p01'] },
  'column-3-1': { from: '#eef2e4', to: '#b6c98e', accent: '#2f5d3a', headline: 'COUNTRY PAVILION', subline: 'Shop by country of origin', action: 'TRAVEL', motif: 'circles', products: ['p47', 'p43', 'p44'] },
  'column-3-2': { from: '#e9e6f8', to: '#9d8fe0', accent: '#3d2f8c', headline: 'NEW TECH', subline: 'Sound, style and smart living', action: 'UPGRADE', motif: 'grid', products: ['p51', 'p55', 'p56'] },
  'column-4-1': { from: '#fff3dc', to: '#f6b74d', accent: '#E9202F', headline: 'COUPON CENTER', subline: 'Grab your coupons first', action: 'CLAIM', motif: 'confetti', products: ['p30', 'p35', 'p33'] },
  'column-4-2': { from: '#f3ecdd', to: '#cfae76', accent: '#2d5a2b', headline: 'SNACK DEALS', subline: 'Nuts, biscuits and more', action: 'SAVE NOW', motif: 'waves', products: ['p38', 'p39', 'p40'] },
};

/**
 * Matched by position to the articles that have a picture. Inserting such an article in the middle
 * shifts the designs after it unless one is inserted here at the same place.
 */
const ARTICLE_BANNERS: BannerDesign[] = [
  { from: '#e8f4ee', to: '#8fcaa8', accent: '#1f5c3d', headline: 'HOLIDAY SHIPPING', subline: 'Dragon Boat Festival schedule', action: 'NOTICE', motif: 'waves', products: ['p20', 'p38'] },
  { from: '#fff0e2', to: '#f0a868', accent: '#E9202F', headline: 'MEMBER PRICES', subline: 'Lower prices for every level', action: 'UPGRADE', motif: 'burst', products: ['p09', 'p51'] },
  { from: '#e6ecf7', to: '#8ea3d4', accent: '#1f3a6b', headline: 'STAY SAFE', subline: 'We never ask you to transfer money', action: 'NOTICE', motif: 'grid', products: ['p53'] },
  { from: '#fff2e6', to: '#f5b38f', accent: '#1f3a6b', headline: 'FORMULA GUIDE', subline: 'Choosing the right stage', action: 'READ', motif: 'confetti', products: ['p01', 'p06'] },
  { from: '#fff0df', to: '#ff9e7a', accent: '#b23a1c', headline: 'SUN CARE 101', subline: 'SPF and PA explained', action: 'READ', motif: 'circles', products: ['p24', 'p25'] },
  { from: '#f4ebe1', to: '#c59a72', accent: '#4a2c1d', headline: 'HOME ESPRESSO', subline: 'Beans, grind and timing', action: 'READ', motif: 'waves', products: ['p41', 'p42'], serif: true },
  { from: '#ecebf5', to: '#a39bd6', accent: '#3d2f8c', headline: 'QUIET PLEASE', subline: 'How to pick noise cancelling', action: 'READ', motif: 'arcs', products: ['p51', 'p52'] },
  { from: '#e5f0f8', to: '#93bedc', accent: '#1e4e8c', headline: 'DIRECT OR BONDED', subline: 'Two ways goods come in', action: 'LEARN', motif: 'grid', products: ['p28', 'p33'] },
  { from: '#eef1e8', to: '#aac49a', accent: '#2f5d3a', headline: 'CUSTOMS ID', subline: 'Why real-name details matter', action: 'LEARN', motif: 'arcs', products: ['p47'] },
];

/**
 * Fixes design and size first and returns the draw function `save` expects, so one design can
 * serve several sizes.
 */
const bannerPoster = (design: BannerDesign, width: number, height: number) => (defs: Defs) =>
  poster(defs, {
    width,
    height,
    from: design.from,
    to: design.to,
    accent: design.accent,
    headline: design.headline,
    subline: design.subline,
    action: design.action,
    motif: design.motif,
    products: design.products.map(posterProduct),
    ...(design.serif ? { serif: true } : {}),
  });

/**
 * Takes the last part of the address and drops its extension: /static/demo/x/column-1-1.jpg gives
 * column-1-1.
 */
const fileKey = (address: string) => address.slice(address.lastIndexOf('/') + 1).replace(/\.\w+$/, '');

async function drawPosters(): Promise<void> {
  for (const [index, banner] of demoShop.banners.entries()) {
    // Paired by position: a banner beyond the end of the list stops the run, while surplus designs
    // are just not drawn.
    const design = HOME_BANNERS[index];
    if (!design) throw new Error(`no design for home banner ${index + 1}`);
    await save(banner.pic, 750, 360, bannerPoster(design, 750, 360), 'jpeg');
  }
  for (const theme of demoShop.themes) {
    const design = THEME_BANNERS[theme.key];
    if (!design) throw new Error(`no design for theme ${theme.key}`);
    await save(theme.pic, 710, 220, bannerPoster(design, 710, 220), 'jpeg');
    await save(theme.pic_big, 750, 400, bannerPoster(design, 750, 400), 'jpeg');
  }
  for (const column of demoShop.columns) {
    for (const banner of column.banner) {
      const design = COLUMN_BANNERS[fileKey(banner.pic)];
      if (!design) throw new Error(`no design for ${banner.pic}`);
      await save(banner.pic, 750, 300, bannerPoster(design, 750, 300), 'jpeg');
    }
  }
  // Articles without a picture are removed before counting. If the second of three has none, the
  // third gets the second design.
  const pictured = demoShop.articles.filter((article) => article.image_input !== '');
  for (const [index, article] of pictured.entries()) {
    const design = ARTICLE_BANNERS[index];
    if (!design) throw new Error(`no design for ${article.image_input}`);
    await save(article.image_input, 750, 420, bannerPoster(design, 750, 420), 'jpeg');
  }
}

/**
 * The `Record` type makes the compiler ask for a colour for each glyph; the keys also serve as the
 * list of known glyphs at run time.
 */
const MENU_COLOURS: Record<MenuGlyph, string> = {
  brands: '#f27a54',
  countries: '#3fa7e0',
  best: '#f2b134',
  hot: '#f0544f',
  new: '#35b58f',
  sale: '#ef6aa0',
  seckill: '#E9202F',
  coupons: '#f59c3c',
  news: '#5d8cf0',
  categories: '#8c6cf0',
};

const isMenuGlyph = (name: string): name is MenuGlyph => name in MENU_COLOURS;

async function drawMarks(): Promise<void> {
  await save(demoShop.logo, 300, 80, (defs) => shopLogo(defs), 'png');
  for (const menu of demoShop.menus) {
    // The picture's file name selects the glyph, so a menu picture named hot.png gets the `hot`
    // icon and its colour.
    const glyph = fileKey(menu.pic);
    if (!isMenuGlyph(glyph)) throw new Error(`no icon for ${menu.pic}`);
    await save(menu.pic, 96, 96, (defs) => menuIcon(defs, glyph, MENU_COLOURS[glyph]), 'png');
  }
  const facades = ['#f1e4d3', '#dfe6ea', '#efe0e4', '#e4ecdf', '#ece6f3'];
  for (const [index, store] of demoShop.stores.entries()) {
    // Shares the products out by the number in their key: p07 gives 7 % 5 = 2 and goes to the
    // third store. Remainders run from 0 to 4, so goods reach the first five stores, up to four
    // different kinds in each.
    const goods = showcase((product) => Number(product.key.slice(1)) % 5 === index, 4).map(posterProduct);
    // The wall colours repeat after the fifth store.
    await save(store.image, 240, 240, (defs) => storeFront(defs, facades[index % facades.length] ?? '#eeeeee', goods), 'jpeg');
  }
}

// Clears pictures whose addresses are gone from the demo data, and `force` lets the first run pass
// without a folder. It must come before all drawing; if a later step throws, the folder stays
// partly filled.
await rm(DEMO_PICTURES_DIR, { recursive: true, force: true });
await drawProducts();
await drawCategories();
await drawBrands();
await drawCountries();
await drawPosters();
await drawMarks();

/**
 * Runs after the last `await`, when `written` is complete. The sizes are those of the encoded
 * files, and 5242880 bytes are printed as 5.00 MB.
 */
const total = written.reduce((sum, file) => sum + file.bytes, 0);
console.log(`${written.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB, in ${DEMO_PICTURES_DIR}`);
