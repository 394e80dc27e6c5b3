// The bitmap font "guideLevel" of the merge hint: digits and "l" (drawn as a small "Lv" mark),
// gold with a dark outline. A text-format .fnt beside its SVG page.
import type { Output } from './output.ts';
import { CJK_FONT, linear, svgDoc } from './svg.ts';

const SIZE = 56;
const LINE = 68;

/**
 * Draws the glyphs and writes their metrics in one pass from the same running x, so picture and
 * table cannot drift apart. The digits start at 4, 48, 92 and so on, the "l" at 444, and the page
 * ends up 510 wide.
 */
export function guideLevelFont(out: Output): void {
  const glyphs = [...'0123456789'].map((c) => ({ c, w: 40 })).concat([{ c: 'l', w: 62 }]);
  const pad = 4;
  let x = pad;
  const chars: string[] = [];
  let body = '';
  for (const g of glyphs) {
    const text = g.c === 'l' ? 'Lv' : g.c;
    const size = g.c === 'l' ? 40 : SIZE;
    body += `<text x="${x + g.w / 2}" y="${LINE / 2 + 2}" font-family="${CJK_FONT}" font-weight="900" font-size="${size}" text-anchor="middle" dominant-baseline="central" fill="url(#gl)" stroke="#5a2606" stroke-width="7" stroke-linejoin="round" paint-order="stroke" font-style="${g.c === 'l' ? 'italic' : 'normal'}">${text}</text>`;
    // The advance is 4 less than the glyph's box, so neighbouring characters overlap slightly: a
    // digit 40 wide moves the pen by 36.
    chars.push(
      `char id=${g.c.charCodeAt(0)} x=${x} y=0 width=${g.w} height=${LINE} xoffset=0 yoffset=0 xadvance=${g.w - 4} page=0 chnl=15`,
    );
    // The gap keeps one glyph's outline from showing at the edge of the next one's box.
    x += g.w + pad;
  }
  const w = x;
  out.file(
    'font/guideLevel.svg',
    svgDoc(
      w,
      LINE,
      body,
      linear('gl', [
        [0.15, '#fffbe0'],
        [0.55, '#ffd23c'],
        [0.95, '#f08a10'],
      ]),
    ),
  );
  // The page size and the character count are taken from the finished pass, so this must follow
  // the loop.
  const fnt =
    [
      `info face="guideLevel" size=${SIZE} bold=1 italic=0 charset="" unicode=1 stretchH=100 smooth=1 aa=1 padding=0,0,0,0 spacing=0,0`,
      `common lineHeight=${LINE} base=${LINE - 12} scaleW=${w} scaleH=${LINE} pages=1 packed=0`,
      `page id=0 file="guideLevel.svg"`,
      `chars count=${chars.length}`,
      ...chars,
    ].join('\n') + '\n';
  out.file('font/guideLevel.fnt', fnt);
  out.res({ name: 'guideLevel_fnt', type: 'font', url: 'font/guideLevel.fnt' }, ['preload']);
}
