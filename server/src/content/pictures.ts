/*
 * Draws the demo content's pictures from plain shapes and returns each as a named PNG. Every
 * painter starts from a white canvas and works from back to front, since later shapes cover
 * earlier ones; the order of the calls is part of the picture. Nothing is random, so the same
 * arguments give the same drawing. Scenes, covers and icons scale with the canvas for the most
 * part, while documents use fixed pixel positions.
 */
import { hsl, type PictureFile } from '../catalogue/pictures';
import { createCanvas, encodePng, fillCircle, fillGradient, fillRoundedRect, type Canvas } from '../images';

const WHITE = hsl(0, 0, 1);
const GLOW = hsl(0, 0, 1, 110);

const picture = (name: string, canvas: Canvas): PictureFile => ({ name, bytes: encodePng(canvas, 1) });

/** A young tree: trunk and a round crown, `size` tall, standing on (x, ground). */
function tree(canvas: Canvas, x: number, ground: number, size: number, hue: number) {
  // The trunk reaches 0.45 of `size` above the ground and the crown starts at 0.32, so the crown
  // must be drawn second to hide the trunk's top. The crown ends at 0.92 of `size`.
  fillRoundedRect(
    canvas,
    x - size * 0.05,
    ground - size * 0.45,
    size * 0.1,
    size * 0.45,
    size * 0.03,
    hsl(28, 0.45, 0.32),
  );
  fillCircle(canvas, x, ground - size * 0.62, size * 0.3, hsl(hue, 0.5, 0.36));
  fillCircle(canvas, x - size * 0.08, ground - size * 0.7, size * 0.14, hsl(hue, 0.45, 0.48));
}

/**
 * A planting scene for news and introductions: sky, sun, hills, rows of a field and young trees.
 * `seed` varies the hour of the day, the hills and the number of trees.
 */
export function scenePicture(name: string, seed: number, width = 480, height = 320): PictureFile {
  const canvas = createCanvas(width, height, WHITE);
  // Gives a hue from 190 to 229; seed 3 gives 190 + 69 % 40 = 219.
  const skyHue = 190 + ((seed * 23) % 40);
  // Every fourth seed, 3, 7, 11 and so on, is an evening with a warm sky and a redder sun.
  const evening = seed % 4 === 3;
  fillGradient(canvas, evening ? hsl(28, 0.8, 0.72) : hsl(skyHue, 0.6, 0.78), hsl(skyHue + 10, 0.5, 0.94));
  fillCircle(
    canvas,
    width * (0.18 + (seed % 5) * 0.15),
    height * 0.24,
    height * 0.09,
    evening ? hsl(18, 0.9, 0.6) : hsl(45, 0.95, 0.64),
  );
  const hill = 95 + ((seed * 17) % 40);
  // Both centres lie below the bottom edge, so only the upper arcs show as hills. At 480 by 320
  // the first is centred at y 336 with radius 240 and peaks at y 96.
  fillCircle(canvas, width * 0.2, height * 1.05, width * 0.5, hsl(hill, 0.35, 0.55));
  fillCircle(canvas, width * 0.85, height * 1.1, width * 0.55, hsl(hill + 10, 0.4, 0.48));
  for (let row = 0; row < 4; row++) {
    const top = height * (0.72 + row * 0.07);
    // The strip starts 10 pixels left of the canvas and ends 10 to the right, which keeps its
    // rounded corners out of sight.
    fillRoundedRect(canvas, -10, top, width + 20, height * 0.035, 4, hsl(hill - 10, 0.45, 0.38 + row * 0.04));
  }
  // Three to six trees, spread evenly from 12% to 88% of the width: three stand at 12%, 50% and
  // 88%. Alternating ground lines and three sizes keep them from looking like a fence.
  const count = 3 + (seed % 4);
  for (let i = 0; i < count; i++) {
    const x = width * (0.12 + (i * 0.76) / Math.max(count - 1, 1));
    tree(canvas, x, height * (0.7 + (i % 2) * 0.04), height * (0.34 + ((seed + i) % 3) * 0.06), hill + i * 6);
  }
  return picture(name, canvas);
}

/** A live room's cover: a stage light, a presenter's table and the product of the day. */
export function coverPicture(name: string, hue: number, width = 600, height = 400): PictureFile {
  const canvas = createCanvas(width, height, WHITE);
  fillGradient(canvas, hsl(hue, 0.55, 0.42), hsl(hue + 25, 0.6, 0.22));
  fillCircle(canvas, width * 0.5, height * 0.2, height * 0.5, GLOW);
  fillCircle(canvas, width * 0.5, height * 0.36, height * 0.12, hsl(28, 0.45, 0.78));
  fillRoundedRect(
    canvas,
    width * 0.38,
    height * 0.48,
    width * 0.24,
    height * 0.3,
    height * 0.08,
    hsl(hue + 180, 0.35, 0.5),
  );
  // The table covers the presenter's lower edge, which reaches 0.78 of the height. Both products
  // drawn after it end at 0.72, exactly the table's top, so they seem to stand on it.
  fillRoundedRect(canvas, width * 0.12, height * 0.72, width * 0.76, height * 0.14, 10, hsl(hue, 0.25, 0.9));
  fillRoundedRect(
    canvas,
    width * 0.66,
    height * 0.54,
    width * 0.1,
    height * 0.18,
    8,
    hsl(hue + 120, 0.6, 0.55),
  );
  fillRoundedRect(canvas, width * 0.22, height * 0.6, width * 0.12, height * 0.12, 30, hsl(40, 0.85, 0.6));
  return picture(name, canvas);
}

/** A round icon for an introduction entry. */
export function iconPicture(name: string, hue: number, size = 144): PictureFile {
  const canvas = createCanvas(size, size, WHITE);
  fillCircle(canvas, size / 2, size / 2, size * 0.48, hsl(hue, 0.55, 0.9));
  fillCircle(canvas, size / 2, size / 2, size * 0.3, hsl(hue, 0.55, 0.55));
  // The tree spans about 0.26 to 0.72 of the icon's height, inside the inner disc's 0.2 to 0.8. It
  // shares the disc's hue and stands out by its darker crown.
  tree(canvas, size / 2, size * 0.72, size * 0.5, hue);
  return picture(name, canvas);
}

/** A photographed document for the seeded applications: an ID card side, a licence or a shop front. */
export function documentPicture(
  name: string,
  kind: 'id-front' | 'id-back' | 'licence' | 'store',
): PictureFile {
  // Fixed, because the positions below are absolute pixels.
  const [width, height] = [480, 300];
  const canvas = createCanvas(width, height, WHITE);
  fillGradient(canvas, hsl(30, 0.15, 0.72), hsl(30, 0.15, 0.6));
  const paper = kind === 'licence' ? hsl(40, 0.5, 0.94) : hsl(200, 0.35, 0.93);
  fillRoundedRect(canvas, 40, 30, width - 80, height - 60, 16, paper);
  const ink = hsl(210, 0.2, 0.62);
  // Lines of writing, one bar every 30 pixels; five bars from y 70 end at y 202, still on the
  // paper.
  const bars = (x: number, y: number, widths: readonly number[]) =>
    widths.forEach((w, i) => fillRoundedRect(canvas, x, y + i * 30, w, 12, 6, ink));
  if (kind === 'id-front') {
    bars(70, 70, [150, 120, 190, 170, 140]);
    fillRoundedRect(canvas, 300, 70, 110, 140, 10, hsl(200, 0.2, 0.82));
    fillCircle(canvas, 355, 120, 28, hsl(28, 0.35, 0.7));
    fillRoundedRect(canvas, 315, 155, 80, 55, 26, hsl(215, 0.3, 0.45));
  } else if (kind === 'id-back') {
    fillCircle(canvas, 110, 100, 38, hsl(0, 0.6, 0.55));
    fillCircle(canvas, 110, 100, 14, hsl(45, 0.9, 0.6));
    bars(180, 80, [200, 150]);
    bars(70, 180, [330, 260]);
  } else if (kind === 'licence') {
    fillRoundedRect(canvas, 170, 50, 140, 18, 9, hsl(0, 0.55, 0.5));
    bars(80, 95, [320, 280, 300, 220]);
    fillCircle(canvas, 370, 210, 30, hsl(0, 0.6, 0.55, 150));
  } else {
    // Sign, shop window, door, then trees. Window, door and both trees all end at y 230, which
    // serves as the pavement.
    fillRoundedRect(canvas, 80, 60, width - 160, 40, 8, hsl(150, 0.45, 0.4));
    fillRoundedRect(canvas, 95, 100, width - 190, 130, 4, hsl(200, 0.3, 0.8));
    fillRoundedRect(canvas, 210, 140, 60, 90, 4, hsl(28, 0.4, 0.45));
    tree(canvas, 130, 230, 80, 110);
    tree(canvas, 350, 230, 80, 120);
  }
  return picture(name, canvas);
}
