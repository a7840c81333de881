// @vitest-environment node
/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { firstScreensChunks } from '../../build/first-screens';

const src = '/shop/app/src';
// main.ts is the entry; home and details are first screens, the flash-sale details another screen
const imports: Record<string, string[]> = {
  [`${src}/main.ts`]: [`${src}/core/navigation.ts`, '/shop/node_modules/vue/index.js'],
  [`${src}/core/navigation.ts`]: [],
  [`${src}/pages/tabBar/index/index.vue`]: [`${src}/pages/tabBar/index/index.vue?vue&type=style&index=0&lang.css`, `${src}/components/home/HomeHeader.vue`, `${src}/components/common/ShopImage.vue`],
  [`${src}/pages/tabBar/index/index.vue?vue&type=style&index=0&lang.css`]: [],
  [`${src}/components/home/HomeHeader.vue`]: [`${src}/core/navigation.ts`],
  [`${src}/components/common/ShopImage.vue`]: [`${src}/utils/picture-sources.ts`, '/shop/node_modules/vue/index.js'],
  [`${src}/utils/picture-sources.ts`]: [],
  [`${src}/pages/goods_details/index.vue`]: [`${src}/components/common/ShopImage.vue`, `${src}/components/product/ProductWindow.vue`, '/shop/node_modules/dompurify/purify.js'],
  [`${src}/components/product/ProductWindow.vue`]: [],
  [`${src}/pages/activity/goods_seckill_details/index.vue`]: [`${src}/components/product/ProductWindow.vue`],
  '/shop/node_modules/vue/index.js': [],
  '/shop/node_modules/dompurify/purify.js': [],
};

/**
 * Runs the planner over the fake import graph and returns its naming function, which maps a module
 * id to a chunk name or null.
 */
function planned() {
  const chunks = firstScreensChunks(['tabBar/index/index', 'goods_details/index']);
  const graph = {
    // Rollup's getModuleIds returns an iterator, not an array, hence values().
    getModuleIds: () => Object.keys(imports).values(),
    // Ids outside the table answer null, as Rollup does for unknown modules; main.ts alone is
    // marked as the entry.
    getModuleInfo: (id: string) => (id in imports ? { isEntry: id === `${src}/main.ts`, importedIds: imports[id]! } : null),
  };
  // The hook is called by hand with the graph as its this, which is how Rollup gives a plugin its
  // context. It has to run before the naming function is used.
  (chunks.plugin.buildStart as (this: typeof graph) => void).call(graph);
  return chunks.name;
}

describe('the chunks of the first screens', () => {
  // ShopImage is imported by both first screens, so it is shared, and picture-sources follows it.
  // ProductWindow is imported by the goods details and the flash-sale details, but the latter is
  // not in the planner's list, so only one first screen counts. HomeHeader also imports
  // navigation.ts, yet the entry has loaded that already, so it gets null.
  it.each([
    ['what two first screens need', 'components/common/ShopImage.vue', 'screens-shared'],
    ['and what that needs in turn', 'utils/picture-sources.ts', 'screens-shared'],
    ['what one needs and shares with another screen', 'components/product/ProductWindow.vue', 'goods_details-parts'],
    ["a piece of home's alone", 'components/home/HomeHeader.vue', 'index-parts'],
    ['what the entry already holds', 'core/navigation.ts', null],
    ["a screen's own file", 'pages/goods_details/index.vue', null],
    ["a screen's own styles", 'pages/tabBar/index/index.vue?vue&type=style&index=0&lang.css', null],
    ['a screen that is not a first screen', 'pages/activity/goods_seckill_details/index.vue', null],
  ])('%s: %s goes to %s', (_case, file, chunk) => {
    expect(planned()(`${src}/${file}`)).toBe(chunk);
  });

  // dompurify is reached from the goods details alone, so by the import rule it would land in
  // goods_details-parts; being under node_modules takes precedence.
  it('leaves libraries to their own chunks', () => {
    const name = planned();
    expect([name('/shop/node_modules/vue/index.js'), name('/shop/node_modules/dompurify/purify.js')]).toEqual([null, null]);
  });
});
