// The products themselves, each drawn as a believable object of its kind. Every drawer works in its own
// frame: the object stands with its bottom centre at (0, 0) and grows upwards (negative y).
import type { DemoEmblem, DemoObjectKind } from '../../src/modules/catalogue/demo/types';
import {
  CONDENSED,
  cylinder,
  darken,
  Defs,
  face,
  fittedText,
  lighten,
  luminance,
  mix,
  readableOn,
  roundedRect,
  SANS,
  SERIF,
  text,
  wrapShade,
} from './svg';

/** Everything a drawer needs to know about the product it draws. */
export interface Paint {
  /**
   * The main colour of the product itself: glass, plastic, fabric or carton. Drawers also derive
   * highlights and shadows from it with lighten and darken, so one value colours a whole shape.
   */
  body: string;
  /**
   * The accent colour, used for lids, caps, handles, bands and most emblems. On a lipstick it
   * colours the case, while body colours the stick.
   */
  secondary: string;
  /**
   * The ground of a printed label unless the drawer overrides it. It also serves for small plain
   * areas such as the pillow's sewn tag, the towel's tag and the disc on a sachet.
   */
  label: string;
  /**
   * The print colour meant for the label ground. Print that sits straight on the body goes through
   * printInk or readableOn instead, because this colour was not chosen against the body.
   */
  ink: string;
  /**
   * The font family handed on as it stands to the text helpers, in the form familyOf returns. A
   * perfume's plate ignores it and is set in SERIF.
   */
  family: string;
  emblem: DemoEmblem;
  /**
   * The brand name in its normal spelling; the drawers upper-case it when they print it, so
   * callers need not.
   */
  brand: string;
  /**
   * The product line printed below the brand name. Objects with little printable area, such as the
   * earbuds, the kettle and the cap, leave it out.
   */
  line: string;
  /**
   * Optional small print. When it is missing or empty, the drawers that use it skip the text and
   * any chip drawn behind it. On a label it is also dropped when there is no room.
   */
  detail?: string;
}

/**
 * What a drawer hands back: the markup and the space the object needs, so that it can be placed
 * without parsing the paths. A change to an outline has to be carried over to these numbers by
 * hand, as nothing measures the drawing.
 */
export interface Art {
  /**
   * A fragment without an svg root. Later elements cover earlier ones, so the order of
   * concatenation in a drawer is its stacking order. Fills and clips refer to entries made through
   * the Defs passed in, so the fragment needs those definitions in the same document.
   */
  svg: string;
  /** extent left and right of the centre line, and height above the floor */
  left: number;
  /**
   * Both sides are positive distances and need not be equal: the baseball cap has 140 on the left
   * and 226 on the right, where the brim sticks out.
   */
  right: number;
  /**
   * Positive, although the drawing itself runs into negative y: the wine bottle's top edge lies at
   * y = -384 and its height is 384.
   */
  height: number;
}

/**
 * Turns the short font choice into the family constant that Paint.family expects. Anything other
 * than 'serif' ends up as SANS.
 */
export const familyOf = (font: 'sans' | 'serif') => (font === 'serif' ? SERIF : SANS);

/**
 * Metal parts keep this one colour whatever the brand's palette is: the dropper's collar, the
 * lipstick's fittings, the perfume's plate and neck, and the handbag's clasp.
 */
const GOLD = '#c9a45c';

/** Ink for print straight on the body: the brand's ink when it stands out there, else black or white. */
function printInk(paint: Paint): string {
  // The absolute difference lets light ink on a dark body pass as well as dark ink on a light one.
  // Luminances of 0.9 and 0.2 differ by 0.7, so the ink stays; 0.5 and 0.3 differ by only 0.2, so
  // readableOn picks the colour from the body alone.
  return Math.abs(luminance(paint.ink) - luminance(paint.body)) > 0.35 ? paint.ink : readableOn(paint.body);
}

/** A small graphic centred at (cx, cy), about `size` across. */
export function emblem(kind: DemoEmblem, cx: number, cy: number, size: number, colour: string): string {
  // Half the size is the unit of all the shapes below, so they are written in coordinates that run
  // roughly from -1 to 1 around the centre. Stroke widths are multiples of it too, which keeps the
  // proportions at any size.
  const s = size / 2;
  // Maps unit coordinates to an SVG "x,y" pair with one decimal. With cx 0, cy -204 and size 62
  // the unit is 31, so at(0, -1) gives "0.0,-235.0". Negative y is up, as in the drawers' frame.
  const at = (x: number, y: number) => `${(cx + x * s).toFixed(1)},${(cy + y * s).toFixed(1)}`;
  // There is no default branch. Under strict null checks a new DemoEmblem kind without a case here
  // is therefore a compile error rather than an undefined that ends up in the markup.
  switch (kind) {
    case 'leaf':
      // The control points at 1.1 lie outside the unit box, but the curve is only pulled towards
      // them and is about 0.65 wide on either side. The second path is the white vein, drawn on
      // top of the leaf.
      return (
        `<path d="M${at(0, 1)} C${at(-1.1, 0.2)} ${at(-0.6, -0.9)} ${at(0, -1)} C${at(0.6, -0.9)} ${at(1.1, 0.2)} ${at(0, 1)}Z" fill="${colour}"/>` +
        `<path d="M${at(0, 0.95)} L${at(0, -0.6)}" stroke="#ffffff" stroke-opacity="0.55" stroke-width="${(s * 0.09).toFixed(1)}" fill="none"/>`
      );
    case 'drop':
      // The arc joins x = 0.8 to x = -0.8 with a radius of 0.8, so it is exactly a half circle.
      // The sweep flag of 1 sends it round the bottom; with 0 it would cut back up into the drop.
      return `<path d="M${at(0, -1)} C${at(0.35, -0.45)} ${at(0.8, -0.05)} ${at(0.8, 0.35)} A${(s * 0.8).toFixed(1)},${(s * 0.8).toFixed(1)} 0 0 1 ${at(-0.8, 0.35)} C${at(-0.8, -0.05)} ${at(-0.35, -0.45)} ${at(0, -1)}Z" fill="${colour}"/>`;
    case 'star': {
      const points = Array.from({ length: 10 }, (_, index) => {
        // Ten corners lie 36 degrees apart, and subtracting a quarter turn puts the first one at
        // the top. Even corners sit at radius 1 and odd ones at 0.45, which gives five points:
        // index 0 is (0, -1), index 1 about (0.26, -0.36).
        const angle = (Math.PI / 5) * index - Math.PI / 2;
        const radius = index % 2 === 0 ? 1 : 0.45;
        return at(Math.cos(angle) * radius, Math.sin(angle) * radius);
      });
      return `<polygon points="${points.join(' ')}" fill="${colour}"/>`;
    }
    case 'wave':
      // Three identical strokes, one per vertical offset. The T command mirrors the control point
      // of the preceding Q, so the first half of a stroke arches up and the second half dips down
      // by the same amount.
      return [0.45, 0, -0.45]
        .map(
          (dy) =>
            `<path d="M${at(-1, dy)} Q${at(-0.5, dy - 0.35)} ${at(0, dy)} T${at(1, dy)}" stroke="${colour}" stroke-width="${(s * 0.2).toFixed(1)}" fill="none" stroke-linecap="round"/>`,
        )
        .join('');
    case 'sun': {
      // Twelve rays, 30 degrees apart, run from 0.62 to 0.98 of the unit. The disc ends at 0.45,
      // so a ring of background stays visible between disc and rays even with the round line caps.
      const rays = Array.from({ length: 12 }, (_, index) => {
        const angle = (Math.PI / 6) * index;
        return `<path d="M${at(Math.cos(angle) * 0.62, Math.sin(angle) * 0.62)} L${at(Math.cos(angle) * 0.98, Math.sin(angle) * 0.98)}" stroke="${colour}" stroke-width="${(s * 0.13).toFixed(1)}" stroke-linecap="round"/>`;
      });
      return `<circle cx="${cx}" cy="${cy}" r="${(s * 0.45).toFixed(1)}" fill="${colour}"/>${rays.join('')}`;
    }
    case 'flower': {
      // Six petals, 60 degrees apart, are centred halfway out. Each is rotated by its own angle so
      // that its long axis points away from the middle and its tip reaches 0.92. The white heart
      // is added last to cover the place where the petals run together.
      const petals = Array.from({ length: 6 }, (_, index) => {
        const angle = (Math.PI / 3) * index;
        return `<ellipse cx="${(cx + Math.cos(angle) * s * 0.5).toFixed(1)}" cy="${(cy + Math.sin(angle) * s * 0.5).toFixed(1)}" rx="${(s * 0.42).toFixed(1)}" ry="${(s * 0.26).toFixed(1)}" transform="rotate(${(angle * 180) / Math.PI} ${(cx + Math.cos(angle) * s * 0.5).toFixed(1)} ${(cy + Math.sin(angle) * s * 0.5).toFixed(1)})" fill="${colour}" opacity="0.85"/>`;
      });
      return `${petals.join('')}<circle cx="${cx}" cy="${cy}" r="${(s * 0.22).toFixed(1)}" fill="#ffffff" opacity="0.85"/>`;
    }
    case 'crown':
      return `<path d="M${at(-1, 0.6)} L${at(-1, -0.5)} L${at(-0.5, 0)} L${at(0, -0.8)} L${at(0.5, 0)} L${at(1, -0.5)} L${at(1, 0.6)}Z" fill="${colour}"/>`;
    case 'mountain':
      // The second path is the snow on the higher peak. Its lower corners lie close to that peak's
      // two slopes, so the points of both paths have to be moved together.
      return (
        `<path d="M${at(-1, 0.7)} L${at(-0.3, -0.5)} L${at(0.1, 0.1)} L${at(0.45, -0.25)} L${at(1, 0.7)}Z" fill="${colour}"/>` +
        `<path d="M${at(-0.45, -0.25)} L${at(-0.3, -0.5)} L${at(-0.13, -0.22)}Z" fill="#ffffff" opacity="0.7"/>`
      );
    case 'heart':
      return `<path d="M${at(0, 0.9)} C${at(-1.3, 0)} ${at(-0.9, -1.1)} ${at(0, -0.45)} C${at(0.9, -1.1)} ${at(1.3, 0)} ${at(0, 0.9)}Z" fill="${colour}"/>`;
    case 'bolt':
      return `<path d="M${at(0.2, -1)} L${at(-0.6, 0.15)} L${at(-0.05, 0.15)} L${at(-0.25, 1)} L${at(0.6, -0.2)} L${at(0.05, -0.2)}Z" fill="${colour}"/>`;
    case 'bean':
      return (
        `<ellipse cx="${cx}" cy="${cy}" rx="${(s * 0.62).toFixed(1)}" ry="${(s * 0.9).toFixed(1)}" transform="rotate(28 ${cx} ${cy})" fill="${colour}"/>` +
        `<path d="M${at(-0.15, -0.75)} Q${at(0.3, 0)} ${at(0.1, 0.75)}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="${(s * 0.1).toFixed(1)}" fill="none"/>`
      );
    case 'grape': {
      // Berries in rows of three, two and one, with radius 0.3 so that neighbours touch or overlap
      // into a bunch. The zero defaults in the destructuring are not reached, since every row
      // holds two numbers; they keep x and y plain numbers under unchecked index checks.
      const berries = [
        [-0.45, -0.35],
        [0.1, -0.4],
        [0.62, -0.35],
        [-0.2, 0.12],
        [0.35, 0.12],
        [0.08, 0.6],
      ].map(([x = 0, y = 0]) => `<circle cx="${(cx + x * s).toFixed(1)}" cy="${(cy + y * s).toFixed(1)}" r="${(s * 0.3).toFixed(1)}" fill="${colour}"/>`);
      return `${berries.join('')}<path d="M${at(0.1, -0.7)} L${at(0.3, -1)}" stroke="${colour}" stroke-width="${(s * 0.12).toFixed(1)}"/>`;
    }
  }
}

/**
 * Adjustments to a label that depend on the object it sticks to. All are optional, and label works
 * out the defaults from its size and the paint.
 */
interface LabelOptions {
  /** darken the edges as on a round body */
  wrap?: boolean;
  /**
   * Corner radius, 4 by default. Tins and pill bottles pass 0, because their label runs across the
   * full width of the body and has no visible corners.
   */
  radius?: number;
  /** leave out the emblem where the label is too small for it */
  showEmblem?: boolean;
  /**
   * Replaces paint.label as the background. The tube passes its body colour here, so that the
   * print seems to sit on the tube itself.
   */
  ground?: string;
  /**
   * Print colour for this label. Set it together with ground, because paint.ink was chosen for
   * paint.label and may not stand out on another colour.
   */
  ink?: string;
}

/** The printed label: an emblem, the brand's Latin name, the product line and the small print. */
function label(defs: Defs, paint: Paint, x: number, y: number, width: number, height: number, options: LabelOptions = {}): string {
  // Defaults apply only to options that are undefined, so an explicit false for showEmblem wins
  // over the computed one. By default the emblem needs a height above 55 % of the width: a label
  // of 116 by 150 passes, since 150 is more than 63.8.
  const { wrap = false, radius = 4, showEmblem = height > width * 0.55, ground = paint.label, ink = paint.ink } = options;
  const cx = x + width / 2;
  const parts: string[] = [`<path d="${roundedRect(x, y, width, height, radius)}" fill="${ground}"/>`];
  // Taking the smaller limit keeps the name in proportion on wide and on tall labels. The
  // dropper's 104 by 112 label allows 16.64 by width and 22.4 by height, so the size is 16.64. The
  // sizes and gaps of the lines below are derived from it.
  const brandSize = Math.min(width * 0.16, height * 0.2);
  // The cursor is the running y position down the label, and each block below moves it on, so the
  // blocks cannot be reordered freely. Without an emblem the text starts lower, at 20 % instead of
  // 12 %, to fill the space better.
  let cursor = y + height * (showEmblem ? 0.12 : 0.2);
  if (showEmblem) {
    // On the dropper's label, which starts at y = -142, the emblem is 31.2 across and the cursor
    // starts at -128.56. After the emblem and a gap of 8 % of the height it stands at -88.4.
    const size = Math.min(width * 0.3, height * 0.3);
    parts.push(emblem(paint.emblem, cx, cursor + size / 2, size, mix(paint.secondary, ink, 0.25)));
    cursor += size + height * 0.08;
  }
  // SVG text hangs on its baseline, so the cursor first drops by most of the letter height.
  // Without this step the brand name would run up into the emblem or the top margin.
  cursor += brandSize * 0.85;
  parts.push(
    fittedText(cx, cursor, paint.brand.toUpperCase(), width * 0.86, {
      size: brandSize,
      fill: ink,
      family: paint.family,
      weight: 'bold',
      spacing: brandSize * 0.12,
    }),
  );
  // The second line is about half the size of the brand name. All remaining distances are
  // multiples of this size, so the block scales as one.
  const lineSize = brandSize * 0.52;
  cursor += lineSize * 1.7;
  // A thin rule between brand and product line. It lies 1.15 line sizes above a cursor that has
  // just moved 1.7 down, hence 0.55 below the brand's baseline. Math.max keeps it at least one
  // unit thick on small labels.
  parts.push(`<rect x="${cx - width * 0.18}" y="${cursor - lineSize * 1.15}" width="${width * 0.36}" height="${Math.max(1, lineSize * 0.12)}" fill="${ink}" opacity="0.45"/>`);
  parts.push(fittedText(cx, cursor + lineSize * 0.4, paint.line, width * 0.84, { size: lineSize, fill: ink, family: paint.family, spacing: lineSize * 0.05 }));
  // The small print is drawn only when it fits. Its baseline is 2.3 line sizes below the cursor,
  // and asking for 2.6 keeps a little space beneath it. On the dropper's label the test gives
  // about -37, above the lower edge at -30, so it is printed.
  if (paint.detail && cursor + lineSize * 2.6 < y + height) {
    parts.push(
      fittedText(cx, cursor + lineSize * 2.3, paint.detail, width * 0.7, {
        size: lineSize * 0.85,
        fill: ink,
        family: CONDENSED,
        weight: 'bold',
        opacity: 0.7,
      }),
    );
  }
  // The shading goes on last and has the same outline as the ground, so it darkens emblem and
  // print along with the paper. Added earlier, it would leave the print looking flat on a round
  // body.
  if (wrap) parts.push(`<path d="${roundedRect(x, y, width, height, radius)}" fill="${wrapShade(defs)}"/>`);
  return parts.join('');
}

/** A vertical streak of light on glossy bodies. */
function gleam(x: number, y: number, width: number, height: number, opacity = 0.35): string {
  // A corner radius of half the width gives the streak fully rounded ends. x and y are its top
  // left corner, so gleam(-50, -170, 8, 150) runs down to y = -20.
  return `<path d="${roundedRect(x, y, width, height, width / 2)}" fill="#ffffff" opacity="${opacity}"/>`;
}

/**
 * The contract of a drawer: register gradients and clips with the given Defs, draw at a fixed size
 * in its own frame, and return markup with extents. Scaling and positioning are not its business.
 */
type Drawer = (defs: Defs, paint: Paint) => Art;

/**
 * Typing the table as a Record makes the compiler demand a drawer for every DemoObjectKind. Within
 * a drawer the coordinates are fixed numbers, and parts that touch usually overlap by a few units
 * so that no background shows between them.
 */
const drawers: Record<DemoObjectKind, Drawer> = {
  dropper(defs, paint) {
    // The bottle uses a slightly changed body colour for its glass, while the label on it still
    // takes its colours from the paint directly.
    const glass = mix(paint.body, '#ffffff', 0.1);
    return {
      left: 64,
      right: 64,
      height: 290,
      svg:
        `<path d="M-62,-150 Q-62,-182 -34,-186 H34 Q62,-182 62,-150 V-16 Q62,0 46,0 H-46 Q-62,0 -62,-16Z" fill="${cylinder(defs, glass, 0.55)}"/>` +
        label(defs, paint, -52, -142, 104, 112, { wrap: true, showEmblem: true }) +
        gleam(-50, -170, 8, 150, 0.4) +
        `<rect x="-32" y="-214" width="64" height="30" rx="4" fill="${cylinder(defs, GOLD, 0.6)}"/>` +
        `<rect x="-32" y="-200" width="64" height="2" fill="${darken(GOLD, 0.3)}" opacity="0.6"/>` +
        `<path d="M-22,-214 V-256 Q-22,-290 0,-290 Q22,-290 22,-256 V-214Z" fill="${cylinder(defs, paint.secondary, 0.35)}"/>` +
        `<path d="M-22,-238 H22" stroke="${darken(paint.secondary, 0.3)}" stroke-width="2" opacity="0.6"/>`,
    };
  },

  pump(defs, paint) {
    // The pieces are stacked with small overlaps: the collar reaches 4 units into the bottle, and
    // the stem runs 2 units into both the collar and the head. The head comes after the stem and
    // hides its upper end.
    return {
      left: 74,
      right: 82,
      height: 340,
      svg:
        `<path d="${roundedRect(-72, -258, 144, 258, 34)}" fill="${cylinder(defs, paint.body, 0.5)}"/>` +
        label(defs, paint, -58, -200, 116, 150, { wrap: true }) +
        gleam(-58, -236, 9, 200, 0.32) +
        `<rect x="-28" y="-282" width="56" height="28" rx="5" fill="${cylinder(defs, paint.secondary, 0.4)}"/>` +
        `<rect x="-9" y="-312" width="18" height="32" fill="${cylinder(defs, lighten(paint.secondary, 0.2), 0.4)}"/>` +
        `<path d="${roundedRect(-30, -340, 60, 30, 8)}" fill="${cylinder(defs, paint.secondary, 0.45)}"/>` +
        `<path d="M26,-336 H78 Q84,-336 84,-330 V-322 Q84,-318 78,-318 H26Z" fill="${cylinder(defs, paint.secondary, 0.3)}"/>`,
    };
  },

  jar(defs, paint) {
    // The body has a plain square top because the lid, drawn later, covers its upper 4 units. The
    // low, wide label switches the emblem off, which leaves its height to the text.
    return {
      left: 110,
      right: 110,
      height: 186,
      svg:
        `<path d="M-102,-110 H102 V-18 Q102,0 84,0 H-84 Q-102,0 -102,-18Z" fill="${cylinder(defs, paint.body, 0.5)}"/>` +
        label(defs, paint, -86, -98, 172, 84, { wrap: true, showEmblem: false, radius: 3 }) +
        `<path d="M-108,-170 H108 V-116 Q108,-106 98,-106 H-98 Q-108,-106 -108,-116Z" fill="${cylinder(defs, paint.secondary, 0.6)}"/>` +
        `<ellipse cx="0" cy="-170" rx="108" ry="15" fill="${lighten(paint.secondary, 0.3)}"/>` +
        `<ellipse cx="-10" cy="-172" rx="70" ry="6" fill="#ffffff" opacity="0.3"/>` +
        `<rect x="-108" y="-122" width="216" height="3" fill="${darken(paint.secondary, 0.25)}" opacity="0.5"/>` +
        gleam(-90, -100, 10, 80, 0.3),
    };
  },

  tube(defs, paint) {
    // Fourteen thin strips, 10.6 apart, suggest the crimped seal. The last starts at 65.8 and ends
    // at 68.8, so the row stays within the seal, which spans -77 to 77.
    const ridges = Array.from({ length: 14 }, (_, index) => `<rect x="${-72 + index * 10.6}" y="-352" width="3" height="22" fill="#000000" opacity="0.08"/>`).join('');
    // The tube stands on its cap and widens towards the flat seal at the top. Because the label's
    // ground is the body colour, its ink comes from printInk, which checks the contrast against
    // that same colour.
    return {
      left: 78,
      right: 78,
      height: 354,
      svg:
        `<path d="${roundedRect(-48, -52, 96, 52, 10)}" fill="${cylinder(defs, paint.secondary, 0.45)}"/>` +
        `<path d="M-54,-50 C-58,-150 -76,-260 -76,-330 H76 C76,-260 58,-150 54,-50Z" fill="${cylinder(defs, paint.body, 0.5)}"/>` +
        `<rect x="-77" y="-354" width="154" height="26" rx="3" fill="${cylinder(defs, darken(paint.body, 0.05), 0.35)}"/>` +
        ridges +
        label(defs, paint, -60, -290, 120, 150, { wrap: true, ground: paint.body, ink: printInk(paint) }) +
        `<path d="M-60,-126 C-58,-100 -56,-80 -55,-60 H55 C56,-80 58,-100 60,-126Z" fill="${paint.secondary}" opacity="0.85"/>` +
        gleam(-58, -320, 8, 240, 0.3),
    };
  },

  pills(defs, paint) {
    // Sixteen grip lines, 8.4 apart, run from -66 to 63 and so stay inside the lid, which reaches
    // from -70 to 70. They are added after the lid, otherwise it would cover them.
    const ridges = Array.from({ length: 16 }, (_, index) => `<rect x="${-66 + index * 8.4}" y="-282" width="3" height="58" fill="#000000" opacity="0.09"/>`).join('');
    // The label is exactly as wide as the bottle and reads as a wrap-around sheet. The coloured
    // band is painted over its lower part and hides the label's edge shading there, which is why
    // the band gets a wrapShade rectangle of its own.
    return {
      left: 88,
      right: 88,
      height: 284,
      svg:
        `<path d="M-86,-190 Q-86,-214 -60,-220 H60 Q86,-214 86,-190 V-18 Q86,0 66,0 H-66 Q-86,0 -86,-18Z" fill="${cylinder(defs, paint.body, 0.4)}"/>` +
        label(defs, paint, -86, -186, 172, 160, { wrap: true, radius: 0 }) +
        `<rect x="-86" y="-46" width="172" height="14" fill="${paint.secondary}" opacity="0.9"/>` +
        `<rect x="-86" y="-46" width="172" height="14" fill="${wrapShade(defs)}"/>` +
        `<path d="${roundedRect(-70, -284, 140, 64, 8)}" fill="${cylinder(defs, paint.secondary, 0.4)}"/>` +
        ridges +
        gleam(-70, -176, 9, 150, 0.25),
    };
  },

  tin(defs, paint) {
    // The curved base bends only halfway to its control point: with ends at -12 and the control at
    // 10, the lowest point is y = -1, so the tin stays on the floor. The lid's ellipse, centred at
    // -268 with radius 16, sets the height of 284.
    return {
      left: 104,
      right: 104,
      height: 284,
      svg:
        `<path d="M-100,-250 V-12 Q0,10 100,-12 V-250Z" fill="${cylinder(defs, paint.body, 0.45)}"/>` +
        `<path d="M-100,-34 Q0,-12 100,-34 V-12 Q0,10 -100,-12Z" fill="${darken(paint.body, 0.15)}" opacity="0.6"/>` +
        label(defs, paint, -100, -220, 200, 170, { wrap: true, radius: 0 }) +
        `<path d="M-104,-268 V-244 Q0,-226 104,-244 V-268Z" fill="${cylinder(defs, paint.secondary, 0.45)}"/>` +
        `<ellipse cx="0" cy="-268" rx="104" ry="16" fill="${lighten(paint.secondary, 0.25)}"/>` +
        `<ellipse cx="0" cy="-269" rx="80" ry="10" fill="${lighten(paint.secondary, 0.4)}" opacity="0.8"/>` +
        gleam(-84, -236, 10, 210, 0.22),
    };
  },

  diapers(defs, paint) {
    // The bag's outline with slightly bulging sides. The curves go only half the way to their
    // control points, so the side aimed at 138 reaches about 129.5, within the stated 132.
    const pack = 'M-118,-302 Q0,-318 118,-302 Q138,-152 124,-10 Q0,6 -124,-10 Q-138,-152 -118,-302Z';
    const cx = 0;
    // The brand name is white only if paint.ink is exactly the string '#ffffff'; any other
    // spelling or colour gives a darkened secondary. The chip and its detail text share one
    // condition, so an empty chip cannot appear.
    return {
      left: 132,
      right: 132,
      height: 312,
      svg:
        `<path d="${pack}" fill="${face(defs, paint.body, 0.1)}"/>` +
        `<path d="M-118,-302 Q0,-318 118,-302 L120,-270 Q0,-284 -120,-270Z" fill="${darken(paint.body, 0.08)}"/>` +
        `<path d="${roundedRect(-42, -296, 84, 18, 9)}" fill="${darken(paint.body, 0.35)}" opacity="0.55"/>` +
        `<circle cx="${cx}" cy="-180" r="62" fill="#ffffff" opacity="0.9"/>` +
        emblem(paint.emblem, cx, -186, 70, paint.secondary) +
        fittedText(cx, -90, paint.brand.toUpperCase(), 190, { size: 30, fill: paint.ink === '#ffffff' ? '#ffffff' : darken(paint.secondary, 0.3), family: paint.family, weight: 'bold', spacing: 3 }) +
        fittedText(cx, -62, paint.line, 190, { size: 16, fill: readableOn(paint.body), family: paint.family, opacity: 0.85 }) +
        (paint.detail
          ? `<path d="${roundedRect(-44, -50, 88, 26, 13)}" fill="${paint.secondary}"/>` +
            fittedText(cx, -31, paint.detail, 76, { size: 15, fill: '#ffffff', family: CONDENSED, weight: 'bold' })
          : '') +
        `<ellipse cx="-70" cy="-230" rx="40" ry="70" fill="#ffffff" opacity="0.18" transform="rotate(18 -70 -230)"/>`,
    };
  },

  babybottle(defs, paint) {
    // The clip is the bottle's outline drawn in by 2 units. The milk below is a plain rectangle
    // wider than the bottle, and this clip gives it the rounded bottom and leaves a rim of glass
    // around it.
    const clip = defs.clip(`<path d="${roundedRect(-56, -230, 112, 230, 26)}"/>`);
    // Measuring marks going up from y = -48 in steps of 36, so the fifth sits at -192. Even marks
    // are 16 wide and odd ones 10, like the long and short lines of a scale.
    const ticks = [0, 1, 2, 3, 4]
      .map((index) => `<rect x="30" y="${-48 - index * 36}" width="${index % 2 === 0 ? 16 : 10}" height="2.5" fill="${darken(paint.secondary, 0.3)}" opacity="0.7"/>`)
      .join('');
    // The screw ring is painted after the glass and overlaps its top by 4 units, hiding the
    // bottle's rounded shoulders. The teat starts at -268, the ring's upper edge. Its colour is
    // fixed, as are those of the milk.
    return {
      left: 66,
      right: 66,
      height: 340,
      svg:
        `<path d="${roundedRect(-58, -232, 116, 232, 28)}" fill="${cylinder(defs, lighten(paint.body, 0.65), 0.5)}" opacity="0.95"/>` +
        `<g clip-path="${clip}"><rect x="-60" y="-122" width="120" height="124" fill="#fbf6ea"/><ellipse cx="0" cy="-122" rx="58" ry="6" fill="#ffffff"/></g>` +
        ticks +
        fittedText(-4, -170, paint.brand.toUpperCase(), 76, { size: 15, fill: darken(paint.secondary, 0.2), family: paint.family, weight: 'bold', spacing: 1.5 }) +
        emblem(paint.emblem, -4, -200, 26, paint.secondary) +
        fittedText(-4, -66, paint.line, 84, { size: 11, fill: darken(paint.secondary, 0.35), family: paint.family }) +
        gleam(-46, -214, 8, 190, 0.45) +
        `<path d="${roundedRect(-64, -268, 128, 40, 8)}" fill="${cylinder(defs, paint.secondary, 0.45)}"/>` +
        `<rect x="-64" y="-250" width="128" height="3" fill="${darken(paint.secondary, 0.25)}" opacity="0.5"/>` +
        `<path d="M-32,-268 Q-36,-304 -13,-314 Q0,-342 13,-314 Q36,-304 32,-268Z" fill="${cylinder(defs, '#ecd3a4', 0.5)}" opacity="0.92"/>`,
    };
  },

  pouch(defs, paint) {
    // Nine beans in a 3 by 3 grid, with odd ones pushed 6 units right and each turned by 37
    // degrees more, so the grid looks loose yet comes out the same on every run. Index 5 lands at
    // x = -48 + 84 + 6 = 42 and y = -106. The column also sets how dark a bean is.
    const beans = Array.from({ length: 9 }, (_, index) => {
      const x = -48 + (index % 3) * 42 + (index % 2) * 6;
      const y = -134 + Math.floor(index / 3) * 28;
      return `<ellipse cx="${x}" cy="${y}" rx="15" ry="10" transform="rotate(${index * 37} ${x} ${y})" fill="${darken(paint.secondary, 0.2 + (index % 3) * 0.08)}"/>`;
    }).join('');
    // The opening is 2 units smaller on each side than the white panel drawn beneath it, which
    // leaves a thin frame. The clip is needed because beans in the first column reach past the
    // left edge.
    const window = defs.clip(`<path d="${roundedRect(-62, -152, 124, 84, 18)}"/>`);
    // All text here is printed on the bag without a label, hence printInk rather than paint.ink.
    // The seal, the stitching and the tear notch come after the bag, as they are only darker
    // shapes lying on it.
    return {
      left: 122,
      right: 122,
      height: 304,
      svg:
        `<path d="M-116,-304 H116 V-292 Q126,-150 112,-10 Q0,6 -112,-10 Q-126,-150 -116,-292Z" fill="${face(defs, paint.body, 0.14)}"/>` +
        `<rect x="-116" y="-304" width="232" height="26" fill="${darken(paint.body, 0.1)}"/>` +
        `<path d="M-110,-266 H110" stroke="${darken(paint.body, 0.25)}" stroke-width="2" stroke-dasharray="6 4"/>` +
        `<path d="M116,-296 l-10,6 l10,6Z" fill="${darken(paint.body, 0.3)}"/>` +
        emblem(paint.emblem, 0, -226, 40, paint.secondary) +
        fittedText(0, -180, paint.brand.toUpperCase(), 190, { size: 28, fill: printInk(paint), family: paint.family, weight: 'bold', spacing: 3 }) +
        `<path d="${roundedRect(-64, -154, 128, 88, 20)}" fill="#ffffff" opacity="0.9"/>` +
        `<g clip-path="${window}"><rect x="-62" y="-152" width="124" height="84" fill="${lighten(paint.secondary, 0.55)}"/>${beans}</g>` +
        fittedText(0, -38, paint.line, 190, { size: 17, fill: printInk(paint), family: paint.family }) +
        (paint.detail ? fittedText(0, -18, paint.detail, 120, { size: 13, fill: printInk(paint), family: CONDENSED, weight: 'bold', opacity: 0.75 }) : '') +
        `<path d="M-96,-270 Q-104,-150 -94,-30" stroke="#ffffff" stroke-width="14" opacity="0.16" fill="none" stroke-linecap="round"/>` +
        `<path d="M-112,-10 Q0,6 112,-10 L110,-22 Q0,-8 -110,-22Z" fill="#000000" opacity="0.12"/>`,
    };
  },

  box(defs, paint) {
    // Depth is a shift of 52 to the right and 30 up, shared by the side, the top and the band
    // round the corner: the front band's corner at (70, -50) continues to (122, -80). Change the
    // shift in all of them or the edges come apart. The front is centred on x = -21, so the label
    // and the detail are too.
    return {
      left: 112,
      right: 122,
      height: 292,
      svg:
        `<polygon points="70,0 122,-30 122,-292 70,-262" fill="${face(defs, darken(paint.body, 0.22), 0.08)}"/>` +
        `<polygon points="-112,-262 70,-262 122,-292 -60,-292" fill="${lighten(paint.body, 0.2)}"/>` +
        `<rect x="-112" y="-262" width="182" height="262" fill="${face(defs, paint.body, 0.1)}"/>` +
        label(defs, paint, -96, -236, 150, 170, { showEmblem: true, radius: 6 }) +
        `<rect x="-112" y="-50" width="182" height="24" fill="${paint.secondary}"/>` +
        (paint.detail ? fittedText(-21, -33, paint.detail, 150, { size: 13, fill: readableOn(paint.secondary), family: CONDENSED, weight: 'bold' }) : '') +
        `<polygon points="70,-50 122,-80 122,-56 70,-26" fill="${darken(paint.secondary, 0.25)}"/>` +
        `<path d="M70,0 V-262" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"/>`,
    };
  },

  sachet(defs, paint) {
    // A zigzag edge of 21 points, 10.5 apart, from x = -105 to 105. Even points stay on y and odd
    // ones move 5 units up or down. The result has no leading command, so the caller writes the
    // first M or L itself.
    const teeth = (y: number, up: boolean) =>
      Array.from({ length: 21 }, (_, index) => `${-105 + index * 10.5},${y + (index % 2 === 0 ? 0 : up ? -5 : 5)}`).join(' L');
    // The outline goes along the top from left to right and must come back along the bottom from
    // right to left. The lower edge is therefore split at the separator, reversed and joined
    // again; without that the sides would cross in the middle.
    const packet = (shade: number) =>
      `<path d="M${teeth(-322, true)} L105,-4 L${teeth(0, false).split(' L').reverse().join(' L')} Z" fill="${face(defs, darken(paint.body, shade), 0.16)}"/>`;
    // The packet is drawn twice. The first copy, darker and turned by 7 degrees, sits behind and
    // explains the wide extents of 128 for a packet that is only 105 to either side.
    return {
      left: 128,
      right: 128,
      height: 330,
      svg:
        `<g transform="translate(22,-6) rotate(7)">${packet(0.18)}</g>` +
        packet(0) +
        `<rect x="-105" y="-300" width="210" height="10" fill="${darken(paint.body, 0.12)}" opacity="0.7"/>` +
        `<circle cx="0" cy="-204" r="58" fill="${paint.label}" opacity="0.92"/>` +
        emblem(paint.emblem, 0, -204, 62, paint.secondary) +
        fittedText(0, -112, paint.brand.toUpperCase(), 180, { size: 28, fill: readableOn(paint.body), family: paint.family, weight: 'bold', spacing: 3 }) +
        fittedText(0, -84, paint.line, 180, { size: 16, fill: readableOn(paint.body), family: paint.family, opacity: 0.9 }) +
        (paint.detail ? fittedText(0, -50, paint.detail, 140, { size: 13, fill: readableOn(paint.body), family: CONDENSED, weight: 'bold', opacity: 0.7 }) : '') +
        `<path d="M-105,-250 L-30,-322 H20 L-105,-160Z" fill="#ffffff" opacity="0.14"/>`,
    };
  },

  lipstick(defs, paint) {
    // Cap and stick are each drawn around their own centre and then moved apart by a translated
    // group, to 46 and -40. The tip of the slanted stick at y = -240 sets the height. The brand
    // name is turned by -90 degrees to read up the cap.
    return {
      left: 86,
      right: 86,
      height: 240,
      svg:
        // the cap, standing beside the open stick
        `<g transform="translate(46,0)">` +
        `<path d="${roundedRect(-32, -150, 64, 150, 6)}" fill="${cylinder(defs, paint.secondary, 0.45)}"/>` +
        `<rect x="-32" y="-18" width="64" height="5" fill="${GOLD}"/>` +
        `<g transform="translate(6,-75) rotate(-90)">${fittedText(0, 0, paint.brand.toUpperCase(), 120, { size: 15, fill: GOLD, family: paint.family, weight: 'bold', spacing: 2 })}</g>` +
        `</g>` +
        `<g transform="translate(-40,0)">` +
        `<path d="${roundedRect(-30, -126, 60, 126, 5)}" fill="${cylinder(defs, paint.secondary, 0.45)}"/>` +
        `<rect x="-30" y="-126" width="60" height="8" fill="${cylinder(defs, GOLD, 0.6)}"/>` +
        `<rect x="-24" y="-170" width="48" height="46" fill="${cylinder(defs, GOLD, 0.6)}"/>` +
        `<path d="M-19,-170 V-206 L19,-240 V-170Z" fill="${cylinder(defs, paint.body, 0.5)}"/>` +
        `<path d="M-19,-206 L19,-240 L19,-232 L-19,-200Z" fill="#ffffff" opacity="0.25"/>` +
        `</g>`,
    };
  },

  perfume(defs, paint) {
    // The glass is a pale outer block with a deeper one set 16 units in from the sides, and short
    // white lines join their corners to suggest thickness. The plate is printed in a fixed dark
    // ink because its ground is GOLD, not a brand colour.
    return {
      left: 98,
      right: 98,
      height: 320,
      svg:
        `<path d="${roundedRect(-96, -224, 192, 224, 16)}" fill="${cylinder(defs, lighten(paint.body, 0.55), 0.5)}" opacity="0.96"/>` +
        `<path d="${roundedRect(-80, -206, 160, 190, 10)}" fill="${cylinder(defs, paint.body, 0.35)}" opacity="0.9"/>` +
        `<path d="M-96,-210 L-80,-206 M96,-210 L80,-206 M-96,-14 L-80,-16 M96,-14 L80,-16" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/>` +
        `<path d="${roundedRect(-58, -140, 116, 56, 3)}" fill="${GOLD}"/>` +
        `<path d="${roundedRect(-54, -136, 108, 48, 2)}" fill="none" stroke="${darken(GOLD, 0.3)}" stroke-width="1"/>` +
        fittedText(0, -115, paint.brand.toUpperCase(), 96, { size: 17, fill: '#2a2218', family: SERIF, weight: 'bold', spacing: 2 }) +
        fittedText(0, -97, paint.line, 96, { size: 9, fill: '#2a2218', family: SERIF }) +
        gleam(-84, -214, 10, 190, 0.45) +
        `<rect x="-22" y="-242" width="44" height="20" fill="${cylinder(defs, GOLD, 0.6)}"/>` +
        `<path d="${roundedRect(-56, -320, 112, 80, 6)}" fill="${cylinder(defs, paint.secondary, 0.4)}"/>` +
        `<rect x="-56" y="-252" width="112" height="4" fill="${GOLD}" opacity="0.8"/>`,
    };
  },

  trigger(defs, paint) {
    // The parts go on from the bottle upwards: collar, spray head, then the lever. The lever comes
    // after the head and starts slightly inside it, so it looks hinged there rather than floating
    // below.
    return {
      left: 76,
      right: 96,
      height: 304,
      svg:
        `<path d="M-70,-222 Q-86,-120 -72,-12 Q-70,0 -58,0 H58 Q70,0 72,-12 Q86,-120 70,-222 Q40,-240 0,-240 Q-40,-240 -70,-222Z" fill="${cylinder(defs, paint.body, 0.45)}"/>` +
        label(defs, paint, -56, -180, 112, 140, { wrap: true }) +
        gleam(-60, -206, 8, 180, 0.3) +
        `<rect x="-24" y="-262" width="48" height="26" rx="4" fill="${cylinder(defs, paint.secondary, 0.4)}"/>` +
        `<path d="M-34,-262 H44 L94,-282 V-300 Q94,-304 90,-304 H-30 Q-38,-304 -38,-296 V-266Z" fill="${cylinder(defs, paint.secondary, 0.35)}"/>` +
        `<path d="M36,-268 Q50,-232 28,-200 Q22,-196 18,-202 Q32,-230 22,-262Z" fill="${darken(paint.secondary, 0.2)}"/>` +
        `<rect x="88" y="-300" width="10" height="16" rx="2" fill="${lighten(paint.secondary, 0.3)}"/>`,
    };
  },

  wine(defs, paint) {
    // Body and neck are one path. The foil at the top is 1 unit wider than the neck on either
    // side, so no glass shows along its edges, and its upper edge at -384 gives the height.
    return {
      left: 62,
      right: 62,
      height: 384,
      svg:
        `<path d="M-52,0 H52 Q60,0 60,-10 V-200 Q60,-252 22,-276 V-380 H-22 V-276 Q-60,-252 -60,-200 V-10 Q-60,0 -52,0Z" fill="${cylinder(defs, paint.body, 0.3)}"/>` +
        `<path d="M-23,-322 H23 V-384 H-23Z" fill="${cylinder(defs, paint.secondary, 0.5)}"/>` +
        `<rect x="-23" y="-330" width="46" height="6" fill="${darken(paint.secondary, 0.25)}"/>` +
        label(defs, paint, -52, -176, 104, 126, { wrap: true, radius: 2 }) +
        `<path d="M-46,-214 Q-46,-246 -20,-262 V-360" stroke="#ffffff" stroke-opacity="0.3" stroke-width="6" fill="none" stroke-linecap="round"/>` +
        gleam(-48, -190, 6, 170, 0.18),
    };
  },

  can(defs, paint) {
    // The can's silhouette with its narrowed ends. Background, diagonal band, print and shading
    // can then be simple oversized shapes that are cut to this outline together.
    const clip = defs.clip(`<path d="M-64,-232 Q-68,-226 -68,-212 V-22 Q-68,-8 -60,-2 Q0,6 60,-2 Q68,-8 68,-22 V-212 Q68,-226 64,-232Z"/>`);
    // The wrapShade rectangle follows the band and the print, so one pass rounds off the whole
    // surface. The metal rim and base are outside the clipped group, since they reach beyond the
    // silhouette.
    return {
      left: 70,
      right: 70,
      height: 250,
      svg:
        `<g clip-path="${clip}">` +
        `<rect x="-70" y="-240" width="140" height="250" fill="${paint.body}"/>` +
        `<path d="M-70,-60 L70,-150 V-110 L-70,-20Z" fill="${paint.secondary}"/>` +
        emblem(paint.emblem, 0, -176, 50, paint.label) +
        fittedText(0, -112, paint.brand.toUpperCase(), 118, { size: 24, fill: readableOn(paint.body), family: paint.family, weight: 'bold', spacing: 2 }) +
        fittedText(0, -40, paint.line, 116, { size: 13, fill: readableOn(paint.secondary), family: paint.family }) +
        `<rect x="-70" y="-240" width="140" height="250" fill="${wrapShade(defs)}"/>` +
        gleam(-48, -220, 8, 200, 0.3) +
        `</g>` +
        `<path d="M-64,-232 Q-60,-246 -54,-246 H54 Q60,-246 64,-232Z" fill="${cylinder(defs, '#c8ccd2', 0.6)}"/>` +
        `<ellipse cx="0" cy="-246" rx="54" ry="6" fill="${cylinder(defs, '#b7bcc4', 0.6)}"/>` +
        `<path d="M-60,-2 Q0,6 60,-2 L58,4 Q0,10 -58,4Z" fill="#b9bec6"/>`,
    };
  },

  earbuds(defs, paint) {
    // Draws one earbud around its own origin. The scale applies inside the translation, so a flip
    // of -1 mirrors the bud without moving it: the silicone tip at x = -12 turns up 12 units to
    // the right of the bud's centre instead.
    const bud = (x: number, y: number, flip: number) =>
      `<g transform="translate(${x},${y}) scale(${flip},1)">` +
      `<path d="${roundedRect(-9, -10, 18, 74, 9)}" fill="${cylinder(defs, paint.body, 0.5)}" transform="rotate(-14)"/>` +
      `<circle cx="0" cy="-14" r="26" fill="${cylinder(defs, paint.body, 0.55)}"/>` +
      `<ellipse cx="-12" cy="-18" rx="11" ry="13" fill="${darken(paint.secondary, 0.1)}"/>` +
      `</g>`;
    // The case spans -86 to 126, so its light and brand name are centred on x = 20 rather than 0.
    // The buds come last to lie in front of it, and the outer one, reaching to -144, accounts for
    // the left extent.
    return {
      left: 150,
      right: 126,
      height: 184,
      svg:
        `<path d="${roundedRect(-86, -184, 212, 176, 70)}" fill="${defs.linear([
          [0, lighten(paint.body, 0.35)],
          [0.5, paint.body],
          [1, darken(paint.body, 0.28)],
        ], 0, 0, 0.2, 1)}"/>` +
        `<path d="M-86,-122 H126" stroke="${darken(paint.body, 0.3)}" stroke-width="2.5" opacity="0.7"/>` +
        `<circle cx="20" cy="-66" r="4" fill="${paint.secondary}"/>` +
        fittedText(20, -140, paint.brand.toUpperCase(), 140, { size: 18, fill: mix(paint.body, readableOn(paint.body), 0.55), family: paint.family, weight: 'bold', spacing: 4 }) +
        `<path d="${roundedRect(-72, -176, 120, 20, 10)}" fill="#ffffff" opacity="0.2"/>` +
        bud(-118, -30, 1) +
        bud(-64, -18, -1),
    };
  },

  dryer(defs, paint) {
    // The barrel lies on its side, so it gets a gradient of its own, going from a lightened body
    // colour through the plain one to a dark one.
    const barrel = defs.linear(
      [
        [0, lighten(paint.body, 0.35)],
        [0.35, paint.body],
        [1, darken(paint.body, 0.35)],
      ],
      0,
      0,
      0,
      1,
    );
    // The handle comes first, and the barrel then covers its top 12 units. The nozzle begins at x
    // = 100, exactly where the barrel ends (-124 + 224), so the two numbers belong together.
    return {
      left: 150,
      right: 150,
      height: 310,
      svg:
        `<path d="M-56,-214 L-32,-14 Q-30,0 -16,0 H10 Q24,0 22,-14 L6,-214Z" fill="${face(defs, paint.body, 0.15)}"/>` +
        `<circle cx="-10" cy="-120" r="9" fill="${paint.secondary}"/>` +
        `<rect x="-18" y="-90" width="14" height="34" rx="7" fill="${darken(paint.body, 0.2)}"/>` +
        `<path d="${roundedRect(-124, -310, 224, 108, 54)}" fill="${barrel}"/>` +
        `<path d="M100,-300 L148,-286 V-226 L100,-212Z" fill="${face(defs, darken(paint.body, 0.1), 0.1)}"/>` +
        `<ellipse cx="-112" cy="-256" rx="16" ry="48" fill="${darken(paint.body, 0.45)}"/>` +
        `<ellipse cx="-110" cy="-256" rx="10" ry="38" fill="none" stroke="${lighten(paint.body, 0.2)}" stroke-width="2" stroke-dasharray="3 4"/>` +
        `<rect x="40" y="-310" width="10" height="108" fill="${paint.secondary}"/>` +
        fittedText(-34, -250, paint.brand.toUpperCase(), 120, { size: 18, fill: readableOn(paint.body), family: paint.family, weight: 'bold', spacing: 4, opacity: 0.85 }) +
        `<path d="${roundedRect(-92, -302, 170, 14, 7)}" fill="#ffffff" opacity="0.25"/>`,
    };
  },

  kettle(defs, paint) {
    // The handle is a thick stroke painted before the body, which hides its round ends and makes
    // it look attached. The spout at x = -134 and the knob at y = -284 set the left extent and the
    // height.
    return {
      left: 136,
      right: 150,
      height: 284,
      svg:
        `<path d="M-104,-24 H104 Q108,0 96,0 H-96 Q-108,0 -104,-24Z" fill="${cylinder(defs, darken(paint.secondary, 0.2), 0.3)}"/>` +
        `<path d="M-80,-230 L-134,-256 L-128,-236 L-82,-190Z" fill="${cylinder(defs, paint.body, 0.35)}"/>` +
        `<path d="M80,-226 C158,-226 160,-70 86,-66" stroke="${paint.secondary}" stroke-width="26" fill="none" stroke-linecap="round"/>` +
        `<path d="M-92,-24 L-78,-242 Q-76,-258 -60,-258 H60 Q76,-258 78,-242 L92,-24Z" fill="${cylinder(defs, paint.body, 0.5)}"/>` +
        `<ellipse cx="0" cy="-258" rx="64" ry="10" fill="${lighten(paint.body, 0.3)}"/>` +
        `<path d="${roundedRect(-20, -284, 40, 28, 10)}" fill="${cylinder(defs, paint.secondary, 0.35)}"/>` +
        `<path d="M44,-200 L50,-60" stroke="${lighten(paint.secondary, 0.35)}" stroke-width="12" stroke-linecap="round" opacity="0.8"/>` +
        fittedText(-6, -140, paint.brand.toUpperCase(), 130, { size: 20, fill: mix(paint.body, readableOn(paint.body), 0.7), family: paint.family, weight: 'bold', spacing: 4 }) +
        `<rect x="-60" y="-46" width="120" height="6" rx="3" fill="${paint.secondary}" opacity="0.8"/>` +
        gleam(-62, -236, 9, 196, 0.35),
    };
  },

  toothbrush(defs, paint) {
    // The charging stand comes first and the handle's foot at y = -30 falls inside the ellipse of
    // the stand's top, so the brush appears to stand on it. Stand, neck and head have fixed pale
    // colours; the brand's colours go to the grip, the bristles and the button.
    return {
      left: 56,
      right: 56,
      height: 404,
      svg:
        `<path d="M-52,-28 H52 Q56,0 44,0 H-44 Q-56,0 -52,-28Z" fill="${cylinder(defs, '#e9edf1', 0.6)}"/>` +
        `<ellipse cx="0" cy="-28" rx="52" ry="8" fill="#f7f9fb"/>` +
        `<path d="M-31,-30 V-254 Q-31,-272 -22,-286 H22 Q31,-272 31,-254 V-30Z" fill="${cylinder(defs, paint.body, 0.5)}"/>` +
        `<path d="M-11,-286 L-8,-362 H8 L11,-286Z" fill="${cylinder(defs, '#f4f6f8', 0.5)}"/>` +
        `<path d="${roundedRect(-13, -404, 26, 52, 12)}" fill="${cylinder(defs, '#f4f6f8', 0.5)}"/>` +
        `<path d="${roundedRect(-20, -398, 12, 40, 4)}" fill="${paint.secondary}"/>` +
        `<circle cx="0" cy="-196" r="11" fill="${cylinder(defs, paint.secondary, 0.5)}"/>` +
        `<circle cx="0" cy="-164" r="3" fill="${paint.secondary}" opacity="0.8"/><circle cx="0" cy="-154" r="3" fill="${paint.secondary}" opacity="0.5"/>` +
        `<g transform="translate(5,-90) rotate(-90)">${fittedText(0, 0, paint.brand.toUpperCase(), 110, { size: 15, fill: mix(paint.body, readableOn(paint.body), 0.7), family: paint.family, weight: 'bold', spacing: 3 })}</g>` +
        gleam(-24, -264, 6, 220, 0.35),
    };
  },

  pan(defs, paint) {
    // The cooking surface is a fixed dark grey whatever the product's colour. The bright centre of
    // the gradient is set off the middle, so the inside looks lit from one side.
    const inner = defs.radial(
      [
        [0, '#60646c'],
        [0.55, '#393b41'],
        [1, '#1d1e22'],
      ],
      0.4,
      0.36,
      0.72,
    );
    // The pan is centred on x = -10, and the right extent of 262 is there for the handle. The
    // brand name is squashed to 0.55 of its height, close to the inner ellipse's 80 to 148, so it
    // seems to lie flat on the bottom.
    return {
      left: 176,
      right: 262,
      height: 214,
      svg:
        `<path d="M-172,-112 Q-170,-6 -10,-2 Q150,-6 152,-112Z" fill="${cylinder(defs, paint.body, 0.35)}"/>` +
        `<path d="M140,-124 L236,-166 Q262,-174 266,-152 Q268,-136 244,-128 L146,-96Z" fill="${face(defs, paint.secondary, 0.2)}"/>` +
        `<circle cx="250" cy="-150" r="6" fill="${darken(paint.secondary, 0.4)}"/>` +
        `<circle cx="150" cy="-112" r="5" fill="#d8dce2"/>` +
        `<ellipse cx="-10" cy="-118" rx="164" ry="92" fill="${cylinder(defs, lighten(paint.body, 0.15), 0.5)}"/>` +
        `<ellipse cx="-10" cy="-114" rx="148" ry="80" fill="${inner}"/>` +
        `<ellipse cx="-56" cy="-150" rx="66" ry="24" fill="#ffffff" opacity="0.08"/>` +
        `<g transform="translate(-10,-110) scale(1,0.55)">${text(0, 10, paint.brand.toUpperCase(), { size: 30, fill: '#ffffff', family: paint.family, weight: 'bold', spacing: 6, opacity: 0.2 })}</g>`,
    };
  },

  tumbler(defs, paint) {
    // The emblem and the name use a blend of the body colour and its readable contrast colour,
    // which looks softer than pure black or white. The lid overlaps the cup's rim by 4 units and
    // hides the straight upper edge.
    return {
      left: 70,
      right: 70,
      height: 328,
      svg:
        `<path d="M-62,-284 L-52,-12 Q-50,0 -38,0 H38 Q50,0 52,-12 L62,-284Z" fill="${cylinder(defs, paint.body, 0.3)}"/>` +
        `<rect x="-60" y="-100" width="117" height="10" fill="${paint.secondary}" transform="skewX(-2)" opacity="0.9"/>` +
        emblem(paint.emblem, 0, -196, 40, mix(paint.body, readableOn(paint.body), 0.75)) +
        fittedText(0, -140, paint.brand.toUpperCase(), 100, { size: 16, fill: mix(paint.body, readableOn(paint.body), 0.8), family: paint.family, weight: 'bold', spacing: 3 }) +
        `<path d="${roundedRect(-68, -328, 136, 48, 12)}" fill="${cylinder(defs, paint.secondary, 0.4)}"/>` +
        `<path d="${roundedRect(-24, -322, 48, 9, 4)}" fill="${darken(paint.secondary, 0.35)}"/>` +
        gleam(-48, -270, 8, 250, 0.25),
    };
  },

  pillow(defs, paint) {
    // One outline used for the pillow behind, the pillow in front and the clip of the quilting, so
    // a change of shape stays consistent between them. The stitched border inside it has its own
    // path and must be adapted separately.
    const shape = 'M-160,-202 Q0,-232 160,-202 Q182,-104 162,-10 Q0,14 -162,-10 Q-182,-104 -160,-202Z';
    // A soft, stuffed look: lighter than the colour in the middle, the plain colour at 0.7 and
    // darker towards the rim. A call registers a separate gradient, as the two pillows differ in
    // colour.
    const puff = (colour: string) =>
      defs.radial(
        [
          [0, lighten(colour, 0.35)],
          [0.7, colour],
          [1, darken(colour, 0.2)],
        ],
        0.42,
        0.38,
        0.7,
      );
    const quilt = defs.clip(`<path d="${shape}"/>`);
    // Nine pairs of crossing diagonals, 50 apart, form the diamond pattern. The lines start at x =
    // -200 and run on to 400, far past the pillow, and rely on the quilt clip to be cut off at its
    // edge.
    const lines = Array.from({ length: 9 }, (_, index) => {
      const x = -200 + index * 50;
      return `<path d="M${x},-230 L${x + 200},20 M${x + 200},-230 L${x},20" stroke="${darken(paint.body, 0.14)}" stroke-width="1.5" opacity="0.45"/>`;
    }).join('');
    // The second pillow is slightly smaller, shifted 14 right and 48 up, and drawn first, so only
    // its upper edge shows. That shift is also why the height is 262 although the front pillow is
    // lower.
    return {
      left: 182,
      right: 190,
      height: 262,
      svg:
        `<g transform="translate(14,-48) scale(0.94)"><path d="${shape}" fill="${puff(lighten(paint.secondary, 0.55))}"/></g>` +
        `<path d="${shape}" fill="${puff(paint.body)}"/>` +
        `<g clip-path="${quilt}">${lines}</g>` +
        `<path d="M-146,-188 Q0,-214 146,-188 Q164,-104 148,-24 Q0,-2 -148,-24 Q-164,-104 -146,-188Z" fill="none" stroke="${lighten(paint.body, 0.45)}" stroke-width="2" stroke-dasharray="5 5" opacity="0.85"/>` +
        `<path d="${roundedRect(-150, -62, 92, 30, 4)}" fill="${paint.label}"/>` +
        `<path d="${roundedRect(-146, -58, 84, 22, 3)}" fill="none" stroke="${paint.secondary}" stroke-width="1.2"/>` +
        fittedText(-104, -42, paint.brand.toUpperCase(), 74, { size: 12, fill: paint.secondary, family: paint.family, weight: 'bold', spacing: 2 }),
    };
  },

  towel(defs, paint) {
    // One folded towel, 300 wide and 70 high, with its bottom centre at (x, y). The woven stripes
    // are plain rectangles placed over the rounded slab in shades of the same colour.
    const slab = (y: number, x: number, colour: string) =>
      `<g transform="translate(${x},${y})">` +
      `<path d="${roundedRect(-150, -70, 300, 70, 30)}" fill="${face(defs, colour, 0.14)}"/>` +
      `<rect x="-150" y="-48" width="300" height="5" fill="${darken(colour, 0.15)}" opacity="0.7"/>` +
      `<rect x="-150" y="-38" width="300" height="14" fill="${lighten(colour, 0.3)}" opacity="0.7"/>` +
      `<rect x="-150" y="-20" width="300" height="5" fill="${darken(colour, 0.15)}" opacity="0.7"/>` +
      `<path d="${roundedRect(-150, -70, 300, 70, 30)}" fill="none" stroke="${darken(colour, 0.12)}" stroke-width="2" opacity="0.5"/>` +
      `</g>`;
    // Three towels, each 70 higher than the last, make a pile of 210. Offsets of 6 and -4 keep it
    // from looking machine-stacked, and the extents of 158 leave room for them. The tag is centred
    // on x = 114, where its text is anchored too.
    return {
      left: 158,
      right: 158,
      height: 212,
      svg:
        slab(0, 0, paint.body) +
        slab(-70, 6, lighten(paint.body, 0.45)) +
        slab(-140, -4, paint.secondary) +
        `<path d="M96,-206 h36 v26 h-36Z" fill="${paint.label}"/>` +
        fittedText(114, -189, paint.brand.toUpperCase(), 32, { size: 8, fill: paint.ink, family: paint.family, weight: 'bold' }),
    };
  },

  tshirt(defs, paint) {
    // The print goes straight on the fabric, so its colour is taken from the body's brightness
    // instead of paint.ink.
    const ink = readableOn(paint.body);
    // Collar, cuffs, side seams and hem are strokes that repeat points of the shirt's outline, for
    // example the cuff from (-186, -186) to (-128, -160). If the outline moves, these strokes have
    // to follow.
    return {
      left: 188,
      right: 188,
      height: 304,
      svg:
        `<path d="M-62,-302 Q0,-276 62,-302 L150,-264 L186,-186 L128,-160 L120,-188 V-12 Q0,0 -120,-12 V-188 L-128,-160 L-186,-186 L-150,-264Z" fill="${face(defs, paint.body, 0.12)}"/>` +
        `<path d="M-62,-302 Q0,-262 62,-302" stroke="${darken(paint.body, 0.18)}" stroke-width="10" fill="none"/>` +
        `<path d="M-186,-186 L-128,-160 M186,-186 L128,-160" stroke="${darken(paint.body, 0.2)}" stroke-width="4"/>` +
        `<path d="M-120,-26 Q0,-14 120,-26" stroke="${darken(paint.body, 0.2)}" stroke-width="2" stroke-dasharray="5 4" fill="none"/>` +
        `<path d="M-120,-188 Q-126,-100 -120,-12 M120,-188 Q126,-100 120,-12" stroke="${darken(paint.body, 0.12)}" stroke-width="2" fill="none" opacity="0.6"/>` +
        emblem(paint.emblem, 0, -212, 34, paint.secondary) +
        fittedText(0, -168, paint.brand.toUpperCase(), 150, { size: 24, fill: ink, family: paint.family, weight: 'bold', spacing: 4, opacity: 0.9 }) +
        fittedText(0, -146, paint.line, 140, { size: 11, fill: ink, family: paint.family, opacity: 0.7 }) +
        `<path d="M-40,-120 Q-60,-60 -30,-30" stroke="${darken(paint.body, 0.12)}" stroke-width="3" fill="none" opacity="0.5"/>`,
    };
  },

  sneaker(defs, paint) {
    // Five short strokes, stepping 22 right and 8 down, follow the slope of the shoe towards the
    // toe: the first starts at (-50, -122), the last at (38, -90).
    const laces = Array.from({ length: 5 }, (_, index) => {
      const x = -50 + index * 22;
      const y = -122 + index * 8;
      return `<path d="M${x},${y} l16,-10" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`;
    }).join('');
    // The upper is drawn first with a rough lower edge, and the pale sole then covers it. The
    // laces follow the tongue stroke they lie on, and the coloured outsole is the last strip,
    // along the floor.
    return {
      left: 176,
      right: 182,
      height: 176,
      svg:
        `<path d="M-160,-54 Q-172,-124 -142,-156 Q-120,-176 -78,-170 L-42,-130 Q24,-116 86,-94 Q156,-82 176,-52Z" fill="${face(defs, paint.body, 0.15)}"/>` +
        `<path d="M-142,-156 Q-120,-176 -78,-170 L-70,-158 Q-110,-162 -132,-144Z" fill="${darken(paint.body, 0.3)}"/>` +
        `<path d="M-116,-70 Q-20,-140 120,-76 Q30,-110 -90,-58Z" fill="${paint.secondary}"/>` +
        `<path d="M-54,-136 Q-10,-150 52,-104" stroke="${darken(paint.body, 0.15)}" stroke-width="10" fill="none" stroke-linecap="round"/>` +
        laces +
        `<path d="M-166,-150 h14 v40 h-14Z" fill="${paint.secondary}"/>` +
        `<path d="M-172,-12 Q-176,-44 -150,-54 H152 Q186,-52 180,-14 Q174,0 150,0 H-150 Q-170,0 -172,-12Z" fill="${face(defs, '#f6f6f4', 0.1)}"/>` +
        `<path d="M-170,-22 H178" stroke="#d9d9d6" stroke-width="2"/>` +
        `<path d="M-170,-10 Q-168,0 -150,0 H150 Q172,0 178,-10Z" fill="${darken(paint.secondary, 0.15)}"/>` +
        fittedText(-20, -32, paint.brand.toUpperCase(), 120, { size: 12, fill: '#9a9a96', family: paint.family, weight: 'bold', spacing: 3 }),
    };
  },

  handbag(defs, paint) {
    // The order gives the bag depth: the rear handle goes behind the body, the front handle over
    // it, and the flap after both. The clasp straddles the flap's lower edge, which dips to y =
    // -112 in the middle.
    return {
      left: 172,
      right: 172,
      height: 304,
      svg:
        `<path d="M-74,-200 Q-74,-300 0,-300 Q74,-300 74,-200" stroke="${darken(paint.body, 0.35)}" stroke-width="14" fill="none"/>` +
        `<path d="M-150,-202 H150 L170,-12 Q172,0 160,0 H-160 Q-172,0 -170,-12Z" fill="${face(defs, paint.body, 0.14)}"/>` +
        `<path d="M-144,-190 H144 L162,-14 H-162Z" fill="none" stroke="${lighten(paint.body, 0.3)}" stroke-width="1.5" stroke-dasharray="4 4"/>` +
        `<path d="M-94,-202 Q-94,-286 0,-286 Q94,-286 94,-202" stroke="${darken(paint.body, 0.2)}" stroke-width="16" fill="none"/>` +
        `<path d="M-150,-202 H150 L144,-124 Q0,-100 -144,-124Z" fill="${face(defs, darken(paint.body, 0.12), 0.1)}"/>` +
        `<path d="${roundedRect(-24, -132, 48, 30, 6)}" fill="${cylinder(defs, GOLD, 0.6)}"/>` +
        `<circle cx="0" cy="-117" r="5" fill="${darken(GOLD, 0.35)}"/>` +
        fittedText(0, -60, paint.brand.toUpperCase(), 150, { size: 16, fill: lighten(paint.body, 0.35), family: paint.family, weight: 'bold', spacing: 5, opacity: 0.9 }),
    };
  },

  cap(defs, paint) {
    // The brim is painted before the crown, which covers the seam between them, and its tip at x =
    // 226 sets the right extent. The seams fan out from the button at (0, -184). The patch is
    // centred on x = -14, so its text is as well.
    return {
      left: 140,
      right: 226,
      height: 190,
      svg:
        `<path d="M24,-40 Q160,-52 226,-12 Q200,8 60,-2Z" fill="${face(defs, darken(paint.body, 0.18), 0.1)}"/>` +
        `<path d="M-126,-24 Q-136,-176 0,-184 Q126,-180 134,-34 Q0,-6 -126,-24Z" fill="${face(defs, paint.body, 0.18)}"/>` +
        `<path d="M0,-184 Q-20,-100 -10,-12 M0,-184 Q70,-110 84,-24" stroke="${darken(paint.body, 0.2)}" stroke-width="2" fill="none" opacity="0.6"/>` +
        `<ellipse cx="0" cy="-184" rx="12" ry="5" fill="${darken(paint.body, 0.15)}"/>` +
        `<path d="${roundedRect(-62, -120, 96, 44, 8)}" fill="${paint.secondary}"/>` +
        fittedText(-14, -92, paint.brand.toUpperCase(), 84, { size: 15, fill: readableOn(paint.secondary), family: paint.family, weight: 'bold', spacing: 2 }) +
        `<path d="M-126,-24 Q0,-6 134,-34" stroke="${darken(paint.body, 0.25)}" stroke-width="5" fill="none"/>`,
    };
  },
};

/**
 * The single way into the table of drawers. It adds to the Defs it is given, so objects that share
 * a document can share one instance. The kind is not checked at run time: a value outside
 * DemoObjectKind finds no drawer and the call throws a TypeError.
 */
export function drawObject(kind: DemoObjectKind, defs: Defs, paint: Paint): Art {
  return drawers[kind](defs, paint);
}
