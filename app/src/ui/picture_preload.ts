import type { ReactElement } from 'react';

const decoding = new Map<string, Promise<void>>();
// Held so that the decoded pictures stay in the browser's memory until the screens that show them are drawn.
const kept = new Set<HTMLImageElement>();

/** The addresses of the pictures drawn by elements of `CustomImages` and `CustomIcons`. */
export function pictureSources(elements: readonly ReactElement[]): string[] {
  // A state icon names both its pictures; the style sheet draws the second one when more contrast is asked for.
  const moreContrast = typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;
  return elements.flatMap((element) => {
    const props = element.props as { src?: unknown; style?: Record<string, unknown> };
    if (typeof props.src === 'string') return [props.src];
    const style = props.style ?? {};
    const background = style.backgroundImage ?? style[moreContrast ? '--icon-contrast' : '--icon'];
    const url = typeof background === 'string' ? /^url\((.*)\)$/.exec(background)?.[1] : undefined;
    return url === undefined ? [] : [url];
  });
}

/** Downloads and decodes pictures ahead of the screen that draws them; a picture that fails is left to that screen. */
export function decodePictures(sources: readonly string[]): Promise<void> {
  return Promise.all(
    sources.map((source) => {
      let decoded = decoding.get(source);
      if (decoded === undefined) {
        const image = new Image();
        image.src = source;
        kept.add(image);
        // Browsers without `decode` draw it when it comes.
        const decode = typeof image.decode === 'function' ? image.decode() : Promise.resolve();
        decoded = decode.catch(() => {
          kept.delete(image);
          decoding.delete(source);
        });
        decoding.set(source, decoded);
      }
      return decoded;
    }),
  ).then(() => undefined);
}
