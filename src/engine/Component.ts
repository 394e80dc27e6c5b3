// A skinned component: a Group whose parts are made by the builder of its skin. Set `skinName`
// in the subclass constructor (after super()); the parts then exist as fields of the view:
//   class TestView extends Component { btn_ok!: Button; constructor() { super(); this.skinName = 'TestView'; } }
import type { Container } from 'pixi.js';
import { Group } from './Group.ts';
import { getSkin, type PartFn, type PartProps, type SkinBuilder, type SkinHost } from './skins.ts';

export function applyProps(obj: Container, props: PartProps | undefined): void {
  if (!props) return;
  if (props.x !== undefined) obj.x = props.x;
  if (props.y !== undefined) obj.y = props.y;
  if (props.scaleX !== undefined) obj.scale.x = props.scaleX;
  if (props.scaleY !== undefined) obj.scale.y = props.scaleY;
  if (props.alpha !== undefined) obj.alpha = props.alpha;
  if (props.visible !== undefined) obj.visible = props.visible;
  if (props.rotation !== undefined) obj.rotation = props.rotation;
  const anchored = obj as Container & { anchor?: { x: number; y: number } };
  if (anchored.anchor) {
    if (props.anchorX !== undefined) anchored.anchor.x = props.anchorX;
    if (props.anchorY !== undefined) anchored.anchor.y = props.anchorY;
  }
  if (props.width !== undefined || props.height !== undefined) {
    const boxed = obj as Container & {
      setBox?: (w: number, h: number) => unknown;
      boxWidth?: number;
      boxHeight?: number;
    };
    if (typeof boxed.setBox === 'function') {
      boxed.setBox(props.width ?? boxed.boxWidth ?? 0, props.height ?? boxed.boxHeight ?? 0);
    } else {
      if (props.width !== undefined) obj.width = props.width;
      if (props.height !== undefined) obj.height = props.height;
    }
  }
}

// A part named like a Pixi property ("mask", "width") must not overwrite it.
function canBeField(host: Component, name: string): boolean {
  if (name in Group.prototype) return false;
  if (!Object.prototype.hasOwnProperty.call(host, name)) return true;
  const v = (host as any)[name];
  return v === undefined || v === null || host.parts[name] === v;
}

export class Component extends Group implements SkinHost {
  readonly parts: Record<string, Container> = {};
  #skin = '';
  #built = false;

  get skinName(): string {
    return this.#skin;
  }
  /** Naming a skin builds it at once (a second name rebuilds from scratch). */
  set skinName(name: string) {
    const builder = getSkin(name);
    if (!builder) throw new Error(`skin "${name}" is not loaded (listed in the theme? file in src/skins/?)`);
    this.#skin = name;
    this.buildWith(builder);
  }

  /** Build from a builder directly (code-made views, tests). */
  buildWith(builder: SkinBuilder): void {
    if (this.#built) {
      for (const name of Object.keys(this.parts)) {
        delete (this as any)[name];
        delete this.parts[name];
      }
      this.removeChildren().forEach((c) => c.destroy({ children: true }));
    }
    const part: PartFn = (parent, name, obj, props) => {
      obj.label = name;
      applyProps(obj, props);
      if (obj.parent !== parent) parent.addChild(obj);
      // A name used again in another group (three "money" labels, one per panel) stays the
      // first part's; the others are reached by their group and label.
      if (this.parts[name]) return obj;
      this.parts[name] = obj;
      if (canBeField(this, name)) (this as any)[name] = obj;
      else
        console.warn(
          `${this.constructor.name}: part "${name}" clashes with a display property; use part("${name}")`,
        );
      return obj;
    };
    builder(this, part);
    this.#built = true;
    this.childrenCreated();
  }

  /** A part by name (typed by the caller). */
  part<T extends Container = Container>(name: string): T {
    const p = this.parts[name];
    if (!p) throw new Error(`${this.constructor.name} has no part "${name}"`);
    return p as T;
  }

  /** Runs once the skin's parts exist. */
  protected childrenCreated(): void {}
}
