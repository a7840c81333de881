/*
 * Checks the poster drawing without real pixels or downloads. A fake 2D context records texts and
 * images in drawing order, and a fake loader answers with fixed picture sizes, so positions and
 * line breaks can be worked out by hand. The tests cover the layout, the cutting of long names,
 * the failure of each picture, and the origin rule that decides whether a picture may be loaded at
 * all.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawPoster, isSameOrigin, POSTER_HEIGHT, POSTER_WIDTH, PosterPictureError, type PictureLoader, type PosterDescription } from '@/components/share/draw-poster';

/** A 2D context that records what is drawn; every character is 30 px wide. */
function recordingCanvas() {
  // Both lists keep the order of the drawing calls, which the layout test relies on when it
  // compares them whole and picks entries by index.
  const texts: { text: string; x: number; y: number; font: string }[] = [];
  const images: { src: string; x: number; y: number; width: number; height: number }[] = [];
  const context = {
    font: '',
    fillStyle: '',
    textBaseline: '',
    // Spreading the text counts code points, not UTF-16 units, so a character outside the basic
    // plane would also measure 30 px.
    measureText: (text: string) => ({ width: [...text].length * 30 }),
    fillText(text: string, x: number, y: number) {
      // The font is read at the moment of drawing, so the drawer has to set it before `fillText`
      // and call that as a method of the context.
      texts.push({ text, x, y, font: this.font });
    },
    drawImage(image: { src: string }, x: number, y: number, width: number, height: number) {
      images.push({ src: image.src, x, y, width, height });
    },
    fillRect: vi.fn(),
    save: vi.fn(),
    restore: vi.fn(),
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    arcTo: vi.fn(),
    closePath: vi.fn(),
    clip: vi.fn(),
  };
  const canvas = document.createElement('canvas');
  // Replaced on this one canvas only, so the drawer gets the recorder whatever context support the
  // test environment has.
  vi.spyOn(canvas, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  return { canvas, texts, images };
}

const poster: PosterDescription = {
  background: '/static/images/posterbackgd.png',
  picture: 'data:image/jpeg;base64,AAAA',
  title: '澳洲进口婴儿配方奶粉新西兰牧场奶源八百克罐装两罐',
  prices: [
    { text: '￥99.90', kind: 'main', label: '秒杀价' },
    { text: '￥129.00', kind: 'struck' },
  ],
  code: 'blob:https://shop.example/1f2e',
  footer: ['长按识别二维码', '来自Quelvane的好物分享'],
};

/**
 * Natural sizes by address. The three addresses differ, so an address also tells which role a
 * picture plays.
 */
const sizes: Record<string, [number, number]> = {
  [poster.background]: [750, 1190],
  [poster.picture]: [800, 400],
  [poster.code]: [300, 300],
};
/**
 * Returns just the address and size of an image. An address without an entry in `sizes` makes the
 * promise reject.
 */
const loader: PictureLoader = async (src) => ({ src, width: sizes[src]![0], height: sizes[src]![1] }) as unknown as HTMLImageElement;

describe('the poster drawer', () => {
  it('lays out background, picture, name, prices, code and footer on a 750 × 1190 canvas', async () => {
    const { canvas, texts, images } = recordingCanvas();
    await drawPoster(canvas, poster, loader);
    expect([canvas.width, canvas.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT]);

    expect(images.map((image) => image.src)).toEqual([poster.background, poster.picture, poster.code]);
    expect(images[0]).toMatchObject({ x: 0, y: 0, width: 750, height: 1190 });
    // a wide picture covers its square: full height, centred, the sides cut
    expect(images[1]).toMatchObject({ width: 1200, height: 600, x: 75 - 300 });
    // The content column starts at x = 75 and is 600 wide; the code is 180 wide and ends at its
    // right edge, so it starts at 495.
    expect(images[2]).toMatchObject({ width: 180, height: 180, x: 75 + 600 - 180 });

    // 600 px hold 20 characters: the name takes two lines, the second cut with "…"
    expect(texts.map((text) => text.text)).toEqual([
      '澳洲进口婴儿配方奶粉新西兰牧场奶源八百克',
      '罐装两罐',
      '秒杀价',
      '￥99.90',
      '￥129.00',
      '长按识别二维码',
      '来自Quelvane的好物分享',
    ]);
    // Index 3 is the main price, after the two name lines and the price label.
    expect(texts[3]!.font).toMatch(/^bold 52px/);
  });

  it('cuts a name longer than two lines with "…"', async () => {
    const { canvas, texts } = recordingCanvas();
    await drawPoster(canvas, { ...poster, title: '奶'.repeat(50) }, loader);
    // The cut line keeps 19 characters because "…" also takes 30 px: 20 × 30 fills the 600 px
    // exactly.
    expect(texts.slice(0, 2).map((text) => text.text)).toEqual(['奶'.repeat(20), `${'奶'.repeat(19)}…`]);
  });

  it.each(['background', 'picture', 'code'] as const)('rejects before drawing when the %s does not load', async (role) => {
    const { canvas, images } = recordingCanvas();
    // Rejects for the address of the role under test and passes the others on to the normal
    // loader.
    const failing: PictureLoader = (src) => (src === poster[role] ? Promise.reject(new Error('404')) : loader(src));
    const drawing = drawPoster(canvas, poster, failing);
    await expect(drawing).rejects.toBeInstanceOf(PosterPictureError);
    await expect(drawing).rejects.toMatchObject({ role, message: '海报图片加载失败，请稍后再试' });
    // The code is drawn last, yet its failure leaves even the background undrawn: the pictures
    // must all be loaded before the first drawing call.
    expect(images).toEqual([]);
  });

  it("refuses another site's picture, which would taint the canvas, without loading it", async () => {
    const { canvas } = recordingCanvas();
    const load = vi.fn(loader);
    await expect(drawPoster(canvas, { ...poster, picture: 'https://cdn.example.com/7.jpg' }, load)).rejects.toMatchObject({ role: 'picture' });
    // The refusal has to come before the loader is asked; a check after loading would reject as
    // well but fail here.
    expect(load).not.toHaveBeenCalledWith('https://cdn.example.com/7.jpg');
  });

  it.each([
    ['/static/demo/7.jpg', true],
    ['data:image/png;base64,AA', true],
    ['blob:https://shop.example/1f2e', true],
    ['https://shop.example/uploads/a.png', true],
    ['https://cdn.example.com/a.png', false],
    ['//cdn.example.com/a.png', false],
  ])('%s is same-origin: %s', (src, same) => {
    // An address starting with `//` takes only the scheme from the page, so its own host decides
    // and it counts as another site.
    expect(isSameOrigin(src, 'https://shop.example')).toBe(same);
  });
});
