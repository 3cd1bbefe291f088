// The server's own pictures asked for at about the size they are shown: it makes WebP copies of them in
// these widths, and a picture names them all (`srcset`) for the browser to pick from by its `sizes`.
// Used by the app's picture and by the home page drawn before the app, so both ask for the same files.

/** The home page's banner: the screen's width less the page's margins. */
export const HOME_BANNER_SIZES = 'calc(100vw - 24px)';

/** The commodity detail's pictures, as wide as the screen. */
export const DETAIL_PICTURE_SIZES = '100vw';

/** The widths the server makes, in pixels. */
export const PICTURE_WIDTHS = [160, 320, 480, 640, 960, 1280] as const;
/** The width asked for where the browser picks none (no `srcset` support, or no `sizes` given). */
const DEFAULT_WIDTH = 480;

// A picture of the server's picture store, with no query of its own.
const OWN_PICTURE = /^(?:https?:\/\/[^/?#]+)?\/media\/[^/?#]+$/;

export const sizedPicture = (src: string, width: number): string => `${src}?w=${width}`;

export interface PictureSources {
  src: string;
  srcset?: string;
}

/** The address of a picture and, for one of the server's own, its sized copies; others stay as given. */
export function pictureSources(src: string): PictureSources {
  if (!OWN_PICTURE.test(src)) return { src };
  return {
    src: sizedPicture(src, DEFAULT_WIDTH),
    srcset: PICTURE_WIDTHS.map((width) => `${sizedPicture(src, width)} ${width}w`).join(', '),
  };
}

/** A picture element, as far as its sources go (the server, which shares the widths, has no DOM). */
interface Picture {
  getAttribute(name: 'src'): string | null;
  src: string;
  srcset: string;
}

/** Gives a picture drawn from markup the same sources as the app's picture would have. */
export function giveSizedSources(img: Picture): void {
  const { src, srcset } = pictureSources(img.getAttribute('src') ?? '');
  if (srcset === undefined) return;
  img.srcset = srcset;
  img.src = src;
}
