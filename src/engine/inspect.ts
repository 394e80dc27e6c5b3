// Finding parts by path and describing display objects as plain data, for the automation
// driver and tests. A path is a view's class name, then part names (labels) joined by ".".
import { Container, Sprite, type Texture } from 'pixi.js';
import { res } from './resources.ts';
import { getStage, hasStage } from './stage.ts';

/** A display object as plain data. */
export interface NodeDescription {
  name: string;
  className: string;
  /** Itself and every ancestor visible, and on a stage. */
  visible: boolean;
  alpha: number;
  x: number;
  y: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  text: string | null;
  texture: string | null;
  /** Centre of its bounds on the stage. */
  stageX: number;
  stageY: number;
}

/** Depth-first search for a descendant with this label. */
export function findByLabel(root: Container, label: string): Container | null {
  for (const c of root.children) {
    if (c.label === label) return c;
  }
  for (const c of root.children) {
    const hit = findByLabel(c, label);
    if (hit) return hit;
  }
  return null;
}

/** Resolve "ViewClass.part.sub" among the children of `layer` (the root layer). */
export function findPath(layer: Container, path: string): Container | null {
  const [head, ...rest] = path.split('.');
  let node: Container | null = null;
  for (let i = layer.children.length - 1; i >= 0; i--) {
    const c = layer.children[i];
    if (c.constructor.name === head || c.label === head) {
      node = c;
      break;
    }
  }
  for (const seg of rest) {
    if (!node) return null;
    node = findByLabel(node, seg);
  }
  return node;
}

/** The resource key a picture shows, whether it is one of ours or a bare Pixi sprite. */
export function textureKeyOf(obj: Container): string | null {
  const src = (obj as { source?: unknown }).source;
  if (typeof src === 'string' && src) return src;
  if (obj instanceof Sprite) return res.keyOfTexture(obj.texture as Texture);
  return null;
}

/** Itself and all ancestors visible, and attached to `root` (default: the game's stage). */
export function isShown(
  obj: Container,
  root: Container | null = hasStage() ? getStage().root : null,
): boolean {
  let o: Container | null = obj;
  let top: Container = obj;
  while (o) {
    if (!o.visible) return false;
    top = o;
    o = o.parent;
  }
  return root ? top === root : true;
}

export function describeNode(obj: Container, onStage: (o: Container) => boolean = isShown): NodeDescription {
  const b = obj.getBounds();
  const text = (obj as { text?: unknown }).text;
  return {
    name: obj.label,
    className: obj.constructor.name,
    visible: onStage(obj),
    alpha: obj.alpha,
    x: obj.x,
    y: obj.y,
    width: obj.width,
    height: obj.height,
    scaleX: obj.scale.x,
    scaleY: obj.scale.y,
    text: typeof text === 'string' ? text : null,
    texture: textureKeyOf(obj),
    stageX: b.x + b.width / 2,
    stageY: b.y + b.height / 2,
  };
}
