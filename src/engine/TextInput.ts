// Editable text: a real DOM <input> laid over the canvas at this part's screen rectangle, so
// the system keyboard and IME (Chinese names) work. It follows the part every frame (moves,
// scaling, window resizes) and hides when the part or any ancestor is hidden or off the stage.
import { Container } from 'pixi.js';
import { Group } from './Group.ts';
import { FONT_STACK } from './Label.ts';
import { isShown } from './inspect.ts';
import { getStage, hasStage } from './stage.ts';

export interface TextInputOptions {
  width?: number;
  height?: number;
  text?: string;
  /** Shown while empty. */
  prompt?: string;
  size?: number;
  color?: number;
  promptColor?: number;
  align?: 'left' | 'center' | 'right';
  maxChars?: number;
  /** 'text', 'tel', 'number', 'password'... */
  inputType?: string;
}

/**
 * Masks to 24 bits and pads to six digits, because a shorter hex string would be another colour or
 * none: 0x0000ff gives "ff" and becomes "#0000ff".
 */
function css(c: number): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}

let styleInstalled = false;
/**
 * A placeholder cannot be styled inline, so one shared rule reads --prompt-color, which each input
 * sets on its own element. The flag keeps the rule from being added again for every input.
 */
function installPromptStyle(): void {
  if (styleInstalled) return;
  styleInstalled = true;
  const st = document.createElement('style');
  st.textContent = 'input.brelk-input::placeholder{color:var(--prompt-color,#999);opacity:1}';
  document.head.appendChild(st);
}

/**
 * The DOM element inherits nothing from the canvas tree, so the alphas up to the topmost parent
 * are multiplied here: 0.5 inside a parent at 0.5 gives 0.25.
 */
function alphaOf(o: Container): number {
  let a = 1;
  for (let c: Container | null = o; c; c = c.parent) a *= c.alpha;
  return a;
}

export class TextInput extends Group {
  readonly input: HTMLInputElement;
  private fontSize: number;
  private offRender: (() => void) | null = null;

  constructor(opts: TextInputOptions = {}) {
    super();
    installPromptStyle();
    const el = document.createElement('input');
    el.className = 'brelk-input';
    el.type = opts.inputType ?? 'text';
    el.value = opts.text ?? '';
    el.placeholder = opts.prompt ?? '';
    el.autocomplete = 'off';
    el.spellcheck = false;
    if (opts.maxChars) el.maxLength = opts.maxChars;
    this.fontSize = opts.size ?? 30;
    const s = el.style;
    s.position = 'fixed';
    s.margin = '0';
    s.padding = '0';
    s.border = 'none';
    s.outline = 'none';
    s.background = 'transparent';
    s.boxSizing = 'border-box';
    s.fontFamily = FONT_STACK.map((f) => (f.includes(' ') ? `"${f}"` : f)).join(',');
    s.color = css(opts.color ?? 0x333333);
    s.setProperty('--prompt-color', css(opts.promptColor ?? 0x999999));
    s.textAlign = opts.align ?? 'left';
    s.display = 'none';
    s.zIndex = '10';
    el.addEventListener('input', () => this.emit('change', el.value));
    el.addEventListener('focus', () => this.emit('focus'));
    el.addEventListener('blur', () => this.emit('blur'));
    el.addEventListener('keydown', (e) => e.key === 'Enter' && this.emit('enter', el.value));
    this.input = el;
    document.body.appendChild(el);
    this.setBox(opts.width ?? 300, opts.height ?? 60);
    // The subscription is taken only here, so the stage has to exist before the input is built for
    // it to follow the part each frame.
    if (hasStage()) this.offRender = getStage().onRender(() => this.sync());
  }

  get text(): string {
    return this.input.value;
  }
  /**
   * Setting the value from code fires no DOM input event, so 'change' is emitted for the user's
   * edits only.
   */
  set text(v: string) {
    this.input.value = v ?? '';
  }
  get prompt(): string {
    return this.input.placeholder;
  }
  set prompt(v: string) {
    this.input.placeholder = v;
  }
  get maxChars(): number {
    return this.input.maxLength;
  }
  set maxChars(n: number) {
    // Zero or less lifts the limit; the getter then reads -1, the DOM's value for no maxlength.
    if (n > 0) this.input.maxLength = n;
    else this.input.removeAttribute('maxlength');
  }
  get size(): number {
    return this.fontSize;
  }
  set size(v: number) {
    this.fontSize = v;
    this.sync();
  }
  set textColor(c: number) {
    this.input.style.color = css(c);
  }

  focus(): void {
    this.input.focus();
  }
  blur(): void {
    this.input.blur();
  }

  /** Place the input over this part now (also runs after every rendered frame). */
  sync(): void {
    if (this.destroyed || !hasStage()) return;
    const st = getStage();
    const s = this.input.style;
    if (!isShown(this, st.root)) {
      if (s.display !== 'none') {
        if (document.activeElement === this.input) this.input.blur();
        s.display = 'none';
      }
      return;
    }
    // Two opposite corners are mapped, then sorted with min and max, so a part mirrored by a
    // negative scale still gets a positive width and height.
    const a = this.toGlobal({ x: 0, y: 0 });
    const b = this.toGlobal({ x: this.boxWidth, y: this.boxHeight });
    const tl = st.toPage({ x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) });
    const br = st.toPage({ x: Math.max(a.x, b.x), y: Math.max(a.y, b.y) });
    // The font follows the box's scale on the page: a box 60 high shown 30px high gives 0.5, so
    // size 30 becomes 15px. A box without height takes the stage's scale, which avoids dividing by
    // zero.
    const sy = this.boxHeight > 0 ? (br.y - tl.y) / this.boxHeight : st.scale;
    s.display = 'block';
    // Fixed positioning counts from the window's corner, so the page scroll is taken off: page top
    // 500 with the page scrolled by 200 gives 300px.
    s.left = `${tl.x - window.scrollX}px`;
    s.top = `${tl.y - window.scrollY}px`;
    s.width = `${br.x - tl.x}px`;
    s.height = `${br.y - tl.y}px`;
    s.fontSize = `${this.fontSize * sy}px`;
    s.opacity = String(alphaOf(this));
  }

  override destroy(options?: Parameters<Container['destroy']>[0]): void {
    this.offRender?.();
    // The element hangs on document.body, outside the Pixi tree, so destroying the container alone
    // would leave it on the page.
    this.input.remove();
    super.destroy(options);
  }
}
