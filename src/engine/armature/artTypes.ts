// Resource types the generated art needs beyond the engine's own: "dbbin" skeletons and "font"
// (bitmap fonts, a .fnt beside its picture). Start-up calls this before any group loads.
import { Assets } from 'pixi.js';
import { res, type ResourceManager } from '../resources.ts';
import { decodeSkeleton } from './format.ts';

export function registerArtTypes(manager: ResourceManager = res): void {
  // The skeleton is checked as it loads, so a damaged file fails its group and nobody waits
  // on a figure that can never be built.
  manager.registerType('dbbin', async (url) => {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    decodeSkeleton(bytes);
    return bytes;
  });
  registerFontType(manager);
}

/** Bitmap fonts: Pixi installs the font under its face name, so BitmapText finds it. */
export function registerFontType(manager: ResourceManager = res): void {
  if (manager.hasType('font')) return;
  manager.registerType('font', async (url) => {
    const font = await Assets.load({ src: url });
    if (!font) throw new Error(`${url}: no bitmap font`);
    return font;
  });
}

// Start-up registers "dbbin" itself; the font type comes with the first import of the skeleton
// code, which every screen that draws a figure pulls in long before any group loads.
registerFontType();
