// The article body as it leaves the server (percent-encoded editor HTML), made ready for the rich-text view.

const IMAGE_STYLE = 'style="width: 100%; display: block; line-height: 1;"';

/** Every picture fills the text column as a block of its own; its own attributes stay. */
function sizeImages(html: string): string {
  return html.replace(/<img([^>]*)/g, (_tag, attributes: string) => `<img${attributes} ${IMAGE_STYLE}`);
}

/** A video's last quoted width becomes the column's, and such a video plays by itself. */
function sizeVideos(html: string): string {
  return html.replace(/<video[^>]*/g, (tag) => {
    const widths = [...tag.matchAll(/\swidth="[^"]*"/g)];
    const last = widths.at(-1);
    if (last?.index === undefined) return tag;
    return `${tag.slice(0, last.index)} width="100% " autoplay${tag.slice(last.index + last[0].length)}`;
  });
}

/** The body to show; null when its percent-encoding is broken. An empty body stays empty. */
export function articleHtml(remark: string | undefined): string | null {
  if (!remark) return '';
  let html: string;
  try {
    html = decodeURIComponent(remark);
  } catch {
    return null;
  }
  return sizeVideos(sizeImages(html));
}

/** The list's pictures: the comma-separated addresses, none for an empty or missing text. */
export function pictureList(journalism: string | undefined | null): string[] {
  return journalism ? journalism.split(',') : [];
}

/** Introduction articles, shown under the menu entry's title without their own title and time. */
export const UNTITLED_ARTICLES: readonly number[] = [29, 30, 32, 33];
