// How a picture part turns its `source` into a texture. The default looks the key up in the
// resource list (loading it when not loaded yet) and treats anything else as a picture address.
// Start-up may install its own adapter with the same contract.
import { Texture } from 'pixi.js';
import { res } from './resources.ts';

export type AssetAdapter = (source: string) => Promise<Texture>;

export const defaultAssetAdapter: AssetAdapter = async (source) => {
  if (res.hasRes(source)) {
    const got = res.getRes(source) ?? (await res.getResAsync(source));
    if (got instanceof Texture) return got;
    throw new Error(`resource "${source}" is not a picture`);
  }
  return res.getResByUrl<Texture>(source, 'image');
};

let adapter: AssetAdapter = defaultAssetAdapter;

export function setAssetAdapter(a: AssetAdapter): void {
  adapter = a;
}
export function getAssetAdapter(): AssetAdapter {
  return adapter;
}

/** A picture by key or address, synchronously when it is already loaded. */
export function textureNow(source: string): Texture | null {
  const t = res.getRes(source);
  return t instanceof Texture ? t : null;
}
