// A text label over Pixi Text: CJK-safe fonts, bold, stroke, alignment inside an optional box,
// word wrap at the box width. Player and server text is always shown this way, never as HTML.
import { CanvasTextMetrics, Container, Text, type TextStyleAlign, type TextStyleOptions } from 'pixi.js';

/** Fonts tried in order; Noto Sans CJK SC is on every machine we ship tests on. */
export const FONT_STACK = ['Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', 'Heiti SC', 'sans-serif'];

export type VerticalAlign = 'top' | 'middle' | 'bottom';

export interface LabelOptions {
  text?: string;
  size?: number;
  color?: number;
  bold?: boolean;
  /** Outline width in pixels; 0 for none. */
  stroke?: number;
  strokeColor?: number;
  align?: TextStyleAlign;
  verticalAlign?: VerticalAlign;
  lineSpacing?: number;
  /** Wrap at the box width (needs a box width). */
  wordWrap?: boolean;
  /** Box to align in (0 = fit the text). */
  width?: number;
  height?: number;
  fontFamily?: string | string[];
}

/** The text style a label of these options draws with. */
export function labelTextStyle(opts: LabelOptions): TextStyleOptions {
  return {
    fontFamily: opts.fontFamily ?? FONT_STACK,
    fontSize: opts.size ?? 30,
    fill: opts.color ?? 0xffffff,
    fontWeight: opts.bold ? 'bold' : 'normal',
    stroke: opts.stroke
      ? { color: opts.strokeColor ?? 0x000000, width: opts.stroke, join: 'round' }
      : undefined,
    align: opts.align ?? 'left',
    leading: opts.lineSpacing ?? 0,
    padding: leadingPadding(opts.lineSpacing ?? 0),
    wordWrap: opts.wordWrap ?? false,
    breakWords: true,
    wordWrapWidth: opts.width || 100,
  };
}

export class Label extends Container {
  readonly field: Text;
  private boxW: number;
  private boxH: number;
  private vAlign: VerticalAlign;

  constructor(opts: LabelOptions = {}) {
    super();
    this.boxW = opts.width ?? 0;
    this.boxH = opts.height ?? 0;
    this.vAlign = opts.verticalAlign ?? 'top';
    this.field = new Text({ text: opts.text ?? '', style: labelTextStyle(opts) });
    this.addChild(this.field);
    this.layout();
  }

  get text(): string {
    return this.field.text;
  }
  set text(v: string) {
    const text = v == null ? '' : String(v);
    // The same text again (the balances, every tick) needs no measuring.
    if (text === this.field.text) return;
    this.field.text = text;
    this.layout();
  }

  get size(): number {
    return Number(this.field.style.fontSize);
  }
  set size(v: number) {
    if (v === this.field.style.fontSize) return;
    this.field.style.fontSize = v;
    this.layout();
  }
  get textColor(): number {
    return Number(this.field.style.fill);
  }
  set textColor(v: number) {
    this.field.style.fill = v;
  }
  get bold(): boolean {
    return this.field.style.fontWeight === 'bold';
  }
  set bold(v: boolean) {
    this.field.style.fontWeight = v ? 'bold' : 'normal';
    this.layout();
  }
  setStroke(width: number, color = 0x000000): void {
    this.field.style.stroke = width > 0 ? { color, width, join: 'round' } : { color: 0, width: 0 };
    this.layout();
  }
  get align(): TextStyleAlign {
    return this.field.style.align;
  }
  set align(v: TextStyleAlign) {
    this.field.style.align = v;
    this.layout();
  }
  get verticalAlign(): VerticalAlign {
    return this.vAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    this.vAlign = v;
    this.layout();
  }
  get lineSpacing(): number {
    return this.field.style.leading;
  }
  set lineSpacing(v: number) {
    this.field.style.leading = v;
    this.field.style.padding = leadingPadding(v);
    this.layout();
  }
  get wordWrap(): boolean {
    return this.field.style.wordWrap;
  }
  set wordWrap(v: boolean) {
    this.field.style.wordWrap = v;
    this.layout();
  }

  /** Size of the text itself. */
  get textWidth(): number {
    return this.field.width;
  }
  get textHeight(): number {
    return this.field.height;
  }

  get boxWidth(): number {
    return this.boxW;
  }
  get boxHeight(): number {
    return this.boxH;
  }
  /** The box the text aligns and wraps in; 0 fits the text. */
  setBox(width: number, height: number): this {
    this.boxW = width;
    this.boxH = height;
    this.layout();
    return this;
  }

  private layout(): void {
    const f = this.field;
    if (this.boxW > 0) f.style.wordWrapWidth = this.boxW;
    f.x = offsetInBox(this.boxW, f.width, f.style.align);
    f.y = offsetInBox(this.boxH, f.height, this.vAlign);
  }
}

/** Where a text of `size` starts in a box of `box` (0: no box, the text at 0). */
export function offsetInBox(box: number, size: number, align: TextStyleAlign | VerticalAlign): number {
  if (box <= 0) return 0;
  if (align === 'center' || align === 'middle') return (box - size) / 2;
  if (align === 'right' || align === 'bottom') return box - size;
  return 0;
}

// Pixi draws every line half the line spacing lower than its measured box, so without room
// below the last line of a spaced label loses its bottom.
function leadingPadding(leading: number): number {
  return Math.ceil(Math.max(0, leading) / 2);
}

// Chinese line breaking: closing punctuation never starts a line, opening punctuation never
// ends one, and a run of Latin letters or digits stays whole (each moves on as one piece).
const NO_LINE_START = new Set('，。、；：？！）》」』】〕”’…—·,.;:?!)]}%');
const NO_LINE_END = new Set('（《「『【〔“‘([{');
const WORD = /[A-Za-z0-9]/;
CanvasTextMetrics.canBreakChars = (char: string, nextChar: string) =>
  !NO_LINE_START.has(nextChar) && !NO_LINE_END.has(char) && !(WORD.test(char) && WORD.test(nextChar));
