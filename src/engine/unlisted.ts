// Parts a display keeps out of its display list while they are hidden (Pixi then does not walk
// them when the display moves) are its own all the same: destroying it with its children takes
// them too.
import type { Container } from 'pixi.js';

type DestroyOptions = Parameters<Container['destroy']>[0];

/** Destroys those of `parts` that are out of `owner`'s list, when `options` destroy children. */
export function destroyUnlisted(
  owner: Container,
  parts: Iterable<Container>,
  options?: DestroyOptions,
): void {
  const children = typeof options === 'boolean' ? options : !!options?.children;
  if (!children || owner.destroyed) return;
  for (const p of parts) if (p.parent !== owner && !p.destroyed) p.destroy(options);
}
