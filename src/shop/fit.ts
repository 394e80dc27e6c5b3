// Pictures whose real size is the art's business: shown inside a box without distortion.
import type { Image } from '../engine/Image.ts';

/** Scales the picture to fit a w × h box (keeping its shape), now and whenever it changes. */
export function fitInto(img: Image, w: number, h: number): void {
  const fit = (): void => {
    const tw = img.texture.orig.width;
    const th = img.texture.orig.height;
    if (tw > 1 && th > 1) img.scale.set(Math.min(w / tw, h / th));
  };
  const before = img.onSourceReady;
  img.onSourceReady = (i) => {
    before?.(i);
    fit();
  };
  fit();
}
