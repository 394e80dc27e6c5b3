// Pictures from an address (avatars, share pictures). Loaded once per address and kept; the
// address stays readable as the picture's key for inspection.
import type { Texture } from 'pixi.js';
import { res } from './resources.ts';

/** Resolves with the texture, or rejects when the address cannot be loaded as a picture. */
export function loadPicture(url: string): Promise<Texture> {
  return res.getResByUrl<Texture>(url, 'image');
}
