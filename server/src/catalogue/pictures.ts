import { createCanvas, encodePng, fillGradient, fillRoundedRect, type Canvas, type Rgba } from '../images';

/** The shape a category's goods are drawn as. */
export type ProductShape = 'sack' | 'fruit' | 'cup' | 'jar' | 'bottle' | 'pouch';

export interface PictureFile {
  name: string;
  bytes: Buffer;
}

/** An opaque colour from hue (degrees), saturation and lightness (0..1). */
export function hsl(hue: number, saturation: number, lightness: number, alpha = 255): Rgba {
  // Hue in steps of 30 degrees, offset per channel and wrapped at 12, so callers may pass sums
  // above 360. For hue 0, saturation 1 and lightness 0.5, chroma is 0.5; red has k = 0 and gets
  // 255, while green (k = 8) and blue (k = 4) get 0.
  const k = (n: number) => (n + hue / 30) % 12;
  const chroma = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) =>
    Math.round(255 * (lightness - chroma * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return { r: channel(0), g: channel(8), b: channel(4), a: alpha };
}

const WHITE = hsl(0, 0, 1);
/**
 * Alpha runs to 255, so the shadow is about 14% opaque and the glow about 35%.
 */
const SHADOW = hsl(0, 0, 0, 36);
const GLOW = hsl(0, 0, 1, 90);

/** A box of `size` pixels centred on (cx, cy), with shapes placed in fractions of it. */
function stage(canvas: Canvas, cx: number, cy: number, size: number) {
  // x and y name the top left corner, and 0.5 is the centre. In a 200 pixel box centred on 100, x
  // = 0.18 and w = 0.64 cover pixels 36 to 164.
  return (x: number, y: number, w: number, h: number, radius: number, color: Rgba) =>
    fillRoundedRect(
      canvas,
      cx + (x - 0.5) * size,
      cy + (y - 0.5) * size,
      w * size,
      h * size,
      radius * size,
      color,
    );
}

/** One product in the shape of its category, coloured by `hue`. */
function drawProduct(canvas: Canvas, shape: ProductShape, hue: number, cx: number, cy: number, size: number) {
  const box = stage(canvas, cx, cy, size);
  const main = hsl(hue, 0.62, 0.52);
  const dark = hsl(hue, 0.6, 0.36);
  const light = hsl(hue, 0.7, 0.86);
  // Painted first so the product stands on it: every shape below ends at 0.92, and the shadow runs
  // from 0.9 to 0.97.
  box(0.12, 0.9, 0.76, 0.07, 0.035, SHADOW);
  switch (shape) {
    case 'sack':
      box(0.19, 0.12, 0.62, 0.8, 0.12, main);
      box(0.35, 0.06, 0.3, 0.1, 0.04, dark);
      // The label band has the full width of the body and no rounding, so its ends meet the body's
      // sides.
      box(0.19, 0.44, 0.62, 0.2, 0, light);
      box(0.42, 0.46, 0.16, 0.16, 0.08, main);
      break;
    case 'fruit':
      // The radius is half the height, which leaves no straight part at the sides.
      box(0.12, 0.2, 0.76, 0.72, 0.36, main);
      box(0.26, 0.32, 0.16, 0.16, 0.08, GLOW);
      box(0.48, 0.08, 0.05, 0.16, 0.02, hsl(28, 0.5, 0.3));
      box(0.53, 0.1, 0.2, 0.09, 0.045, hsl(110, 0.55, 0.42));
      break;
    case 'cup':
      for (const x of [0.34, 0.47, 0.6]) box(x, 0.1, 0.05, 0.2, 0.025, light);
      // The handle comes before the body, which covers it up to x = 0.76 and leaves only the outer
      // part to 0.84 visible.
      box(0.66, 0.42, 0.18, 0.26, 0.09, dark);
      box(0.2, 0.36, 0.56, 0.5, 0.12, main);
      box(0.24, 0.38, 0.48, 0.06, 0.03, light);
      box(0.1, 0.84, 0.8, 0.08, 0.04, dark);
      break;
    case 'jar':
      box(0.2, 0.28, 0.6, 0.64, 0.14, main);
      // The lid reaches down to 0.3 and the body starts at 0.28; the overlap leaves no gap between
      // them.
      box(0.17, 0.14, 0.66, 0.16, 0.05, dark);
      box(0.2, 0.46, 0.6, 0.26, 0, light);
      box(0.42, 0.5, 0.16, 0.16, 0.08, main);
      break;
    case 'bottle':
      box(0.31, 0.38, 0.38, 0.54, 0.1, main);
      // The shoulder overlaps both the body below and the neck above, joining three widths into
      // one outline.
      box(0.38, 0.22, 0.24, 0.24, 0.08, main);
      box(0.43, 0.08, 0.14, 0.16, 0.03, dark);
      box(0.31, 0.56, 0.38, 0.18, 0, light);
      break;
    case 'pouch':
      box(0.2, 0.14, 0.6, 0.78, 0.06, main);
      // Six tiles of 0.1 span 0.2 to 0.8, exactly the body's width, and give the top a scalloped
      // edge.
      for (let i = 0; i < 6; i++) box(0.2 + i * 0.1, 0.1, 0.1, 0.08, 0.04, main);
      for (const y of [0.3, 0.7]) box(0.2, y, 0.6, 0.06, 0, dark);
      box(0.36, 0.42, 0.28, 0.22, 0.11, light);
      break;
  }
}

/** Light bars standing for lines of text on a picture. */
function textBars(
  canvas: Canvas,
  x: number,
  y: number,
  widths: readonly number[],
  height: number,
  color: Rgba,
) {
  // A step of 1.8 heights leaves a gap of 0.8 height: bars 20 high start 36 apart. Half the height
  // as radius rounds the ends.
  widths.forEach((w, i) => fillRoundedRect(canvas, x, y + i * height * 1.8, w, height, height / 2, color));
}

// The catalogue draws some sixty pictures on the first start; quick compression keeps that short.
const picture = (name: string, canvas: Canvas): PictureFile => ({ name, bytes: encodePng(canvas, 1) });

/** The list picture: the product alone on a soft ground. */
export function mainPicture(name: string, shape: ProductShape, hue: number, size = 400): PictureFile {
  const canvas = createCanvas(size, size, WHITE);
  fillGradient(canvas, hsl(hue, 0.5, 0.95), hsl(hue, 0.45, 0.85));
  drawProduct(canvas, shape, hue, size / 2, size / 2, size * 0.78);
  return picture(name, canvas);
}

/** Carousel pictures: the product large, beside its features, and three of a kind. */
export function carouselPicture(
  name: string,
  shape: ProductShape,
  hue: number,
  view: 0 | 1 | 2,
  size = 750,
): PictureFile {
  const canvas = createCanvas(size, size, WHITE);
  // Only the ground shifts with the view, by 0, 12 or 24 degrees; the product keeps its hue.
  fillGradient(canvas, hsl(hue + view * 12, 0.55, 0.93), hsl(hue + view * 12, 0.5, 0.8));
  if (view === 0) {
    // A radius of half the side makes this square a disc behind the product.
    fillRoundedRect(canvas, size * 0.1, size * 0.1, size * 0.8, size * 0.8, size * 0.4, GLOW);
    drawProduct(canvas, shape, hue, size / 2, size / 2, size * 0.72);
  } else if (view === 1) {
    // The product's box spans 0.07 to 0.57 of the width, clear of the feature rows that start at
    // 0.6.
    drawProduct(canvas, shape, hue, size * 0.32, size / 2, size * 0.5);
    for (const row of [0, 1, 2]) {
      // Rows start at 0.26, 0.44 and 0.62; each is 0.13 high, which leaves gaps of 0.05.
      const top = size * (0.26 + row * 0.18);
      fillRoundedRect(canvas, size * 0.6, top, size * 0.32, size * 0.13, size * 0.03, GLOW);
      fillRoundedRect(
        canvas,
        size * 0.63,
        top + size * 0.035,
        size * 0.06,
        size * 0.06,
        size * 0.03,
        hsl(hue, 0.6, 0.5),
      );
      textBars(
        canvas,
        size * 0.72,
        top + size * 0.035,
        [size * 0.16, size * 0.1],
        size * 0.02,
        hsl(hue, 0.3, 0.6),
      );
    }
  } else {
    // The boxes, centred at 0.2, 0.5 and 0.8, overlap slightly, but the shapes fill at most 0.8 of
    // a box and so do not touch.
    [-1, 0, 1].forEach((i) =>
      drawProduct(canvas, shape, hue + i * 20, size * (0.5 + i * 0.3), size * 0.55, size * 0.34),
    );
  }
  return picture(name, canvas);
}

/** The size of the description's pictures, which the description names so the page keeps their room. */
export const DETAIL_PICTURE = { width: 750, height: 480 } as const;

/** A wide picture for the description: the product at the left, a panel of features at the right. */
export function detailPicture(name: string, shape: ProductShape, hue: number, flip: boolean): PictureFile {
  const { width, height } = DETAIL_PICTURE;
  const canvas = createCanvas(width, height, WHITE);
  fillGradient(canvas, hsl(hue, 0.35, 0.97), hsl(hue, 0.4, 0.88));
  const [productX, panelX] = flip ? [width * 0.72, width * 0.08] : [width * 0.28, width * 0.52];
  drawProduct(canvas, shape, hue, productX, height / 2, height * 0.7);
  fillRoundedRect(canvas, panelX, height * 0.2, width * 0.4, height * 0.6, 24, GLOW);
  textBars(canvas, panelX + 30, height * 0.28, [200, 150, 180, 120], 16, hsl(hue, 0.35, 0.6));
  return picture(name, canvas);
}

/** A banner of the home carousel: a strong ground, a heading of bars and three products. */
export function bannerPicture(name: string, hue: number, shapes: readonly ProductShape[]): PictureFile {
  const [width, height] = [750, 340];
  const canvas = createCanvas(width, height, WHITE);
  fillGradient(canvas, hsl(hue, 0.6, 0.58), hsl(hue + 20, 0.65, 0.42));
  // Both discs run past the canvas on purpose of the layout: this one spans x 465 to 839 on a
  // width of 750, so fillRoundedRect has to accept such coordinates.
  fillRoundedRect(canvas, width * 0.62, -height * 0.3, height * 1.1, height * 1.1, height * 0.55, GLOW);
  fillRoundedRect(canvas, -height * 0.2, height * 0.6, height * 0.7, height * 0.7, height * 0.35, GLOW);
  textBars(canvas, 48, 90, [230, 160], 26, WHITE);
  fillRoundedRect(canvas, 48, 230, 130, 44, 22, hsl(hue + 180, 0.7, 0.6));
  // Centres fall at 375, 502.5 and 630; a fourth shape would be centred at 757.5, beyond the right
  // edge.
  shapes.forEach((shape, i) =>
    drawProduct(canvas, shape, hue + 150 + i * 40, width * (0.5 + i * 0.17), height * 0.55, height * 0.46),
  );
  return picture(name, canvas);
}

/** A gift: a wrapped box with a ribbon and a bow. */
export function giftPicture(name: string, hue: number, size = 200): PictureFile {
  const canvas = createCanvas(size, size, WHITE);
  fillGradient(canvas, hsl(hue, 0.5, 0.96), hsl(hue, 0.45, 0.88));
  const box = stage(canvas, size / 2, size / 2, size);
  const ribbon = hsl(hue + 180, 0.65, 0.55);
  box(0.18, 0.4, 0.64, 0.48, 0.04, hsl(hue, 0.6, 0.52));
  box(0.14, 0.3, 0.72, 0.14, 0.03, hsl(hue, 0.6, 0.42));
  // Drawn after box and lid, since it runs over both from the lid's top at 0.3 to the base at
  // 0.88.
  box(0.45, 0.3, 0.1, 0.58, 0, ribbon);
  box(0.3, 0.16, 0.2, 0.16, 0.08, ribbon);
  box(0.5, 0.16, 0.2, 0.16, 0.08, ribbon);
  return picture(name, canvas);
}
