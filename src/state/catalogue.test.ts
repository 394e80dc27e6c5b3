/*
 * Checks the shipped catalogue data and the functions that read it. The text table is parsed into
 * `expected` and compared with the raw JSON rows, and the converted rows are then tested against
 * the numeric patterns that link one level to the next. Smaller suites cover the number
 * conversion, a new player's progress rows, and the choice between a loaded catalogue and the
 * built-in copy. Array index k stands for level k + 1 throughout. The last suite swaps the
 * module-wide catalogue source, so it must put it back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import numTable from '../../resource/numTable.json';
import { builtInProgressRows, getJsonCfg, readCatalogue, setCatalogueSource } from './catalogue.ts';

// The design table the data file must match, one level per line.
const TABLE = `
  1 | 黄·鲲 | 手枪 | 4 | 100 | y = 93.4396 e0.0677 x | 4 | 8000 | 4
  2 | 蓝·鲲 | 手枪 | 9 | 1500 | y = 1276.8e0.1612x | 9.9 | 18000 | 4
  3 | 紫·鲲 | 手枪 | 19 | 4800 | y = 4085.1e0.1613x | 22.8 | 38000 | 4
  4 | 青黄·鲲 | 手枪 | 40 | 14880 | y = 12664e0.1613x | 52 | 80000 | 4
  5 | 红蓝·鲲 | 冲锋枪 | 85 | 46130 | y = 39260e0.1613x | 119 | 170000 | 5
  6 | 炫彩·鲲 | 散弹枪 | 178 | 143000 | y = 121702e0.1613x | 267 | 356000 | 6
  7 | 青蓝·鲲 | 冲锋枪 | 375 | 443300 | y = 377237e0.1613x | 600 | 750000 | 7
  8 | 泥鳅·鲲 | 手枪 | 790 | 1374000 | y = 1.1692E+06e0.1613x | 1343 | 1580000 | 8
  9 | 青幽·鲲 | 手枪 | 1663 | 4398000 | y = 3.7431E+06e0.1613x | 2993 | 3326000 | 9
  10 | 变异·鲲 | 手枪 | 3502 | 14512000 | y = 1.2351E+07e0.1613x | 6654 | 7004000 | 10
  11 | 独角·鲲 | 散弹枪 | 7372 | 49340000 | y = 4.1992E+07e0.1613x | 14744 | 14744000 | 11
  12 | 蓝兽·鲲 | 散弹枪 | 15520 | 172691000 | y = 1.4697E+08e0.1613x | 32592 | 31040000 | 12
  13 | 青光·鲲 | 冲锋枪 | 32673 | 621689000 | y = 5.2916E+08e0.1613x | 71880 | 65346000 | 13
  14 | 泥怪·鲲 | 冲锋枪 | 68785 | 2238000000 | y = 1.9048E+09e0.1613x | 158206 | 137570000 | 14
  15 | 青骨·鲲 | 机枪 | 144811 | 6714000000 | y = 5.7142E+09e0.1613x | 347546 | 289622000 | 15
  16 | 飞红·鲲 | 步枪 | 304865 | 18800000000 | y = 1.6000E+10e0.1613x | 762163 | 609730000 | 16
  17 | 蓝光·鲲 | 步枪 | 641822 | 52640000000 | y = 4.4800E+10e0.1613x | 1668740 | 1283640000 | 17
  18 | 蓝鳞·鲲 | 散弹枪 | 1351000 | 157919000000 | y = 1.3440E+11e0.1613x | 3647700 | 2702000000 | 18
  19 | 岩浆·鲲 | 步枪 | 2845000 | 489549000000 | y = 4.1669E+11e0.1613x | 7966000 | 5690000000 | 19
  20 | 炫紫·鲲 | 狙击步枪 | 5989000 | 1567000000000 | y = 1.3334E+12e0.1613x | 17368100 | 11978000000 | 20
  21 | 青灵·鲲 | 狙击步枪 | 12608000 | 5170000000000 | y = 4.4001E+12e0.1613x | 37824000 | 25216000000 | 21
  22 | 四脚兽·鲲 | 冲锋枪 | 26543000 | 17577000000000 | y = 1.4945E+13e0.1613x | 82283300 | 53086000000 | 22
  23 | 红锯齿·鲲 | 冲锋枪 | 55880000 | 59761000000000 | y = 5.0860E+13e0.1613x | 178816000 | 111760000000 | 23
  24 | 变异鱼·鲲 | 散弹枪 | 117641000 | 179283000000000 | y = 1.5258E+14e0.1613x | 388215000 | 235282000000 | 24
  25 | 幻彩深·鲲 | 步枪 | 247665000 | 573705000000000 | y = 4.8824E+14e0.1613x | 842061000 | 495330000000 | 25
  26 | 青灵掌·鲲 | 步枪 | 521401000 | 1434000000000000 | y = 1.2204E+15e0.1613x | 1824900000 | 1042800000000 | 26
  27 | 紫檀叶·鲲 | 狙击步枪 | 1098000000 | 3012000000000000 | y = 2.5632E+15e0.1613x | 3952800000 | 2196000000000 | 27
  28 | 黄玲珑·鲲 | 步枪 | 2311000000 | 7530000000000000 | y = 6.4086E+15e0.1613x | 8550700000 | 4622000000000 | 28
  29 | 青水晶·鲲 | 狙击步枪 | 4865000000 | 16566000000000000 | y = 1.4099E+16e0.1613x | 18487000000 | 9730000000000 | 29
  30 | 红背刺·鲲 | 机枪 | 10242000000 | 43071000000000000 | y = 3.6652E+16e0.1613x | 39943800000 | 20484000000000 | 30
  31 | 蓝灵猛兽·鲲 | 步枪 | 21563000000 | 133520000000000000 | y = 1.1363E+17e0.1613x | 86252000000 | 43126000000000 | 31
  32 | 魔法灵盘·鲲 | 冲锋枪 | 45395000000 | 347152000000000000 | y = 2.9545E+17e0.1613x | 186120000000 | 90790000000000 | 32
  33 | 深海异龙·鲲 | 步枪 | 95569000000 | 763734000000000000 | y = 6.4988E+17e0.1613x | 401390000000 | 191138000000000 | 33
  34 | 粉红翼龙·鲲 | 狙击步枪 | 201198000000 | 1527000000000000000 | y = 1.2994E+18e0.1613x | 865151000000 | 402396000000000 | 34
  35 | 祥云蟾蜍·鲲 | 冲锋枪 | 423574000000 | 3819000000000000000 | y = 3.2502E+18e0.1613x | 1863730000000 | 847148000000000 | 35
  36 | 灵动蟾蜍·鲲 | 步枪 | 891735000000 | 8401000000000000000 | y = 7.1498E+18e0.1613x | 4012810000000 | 1783470000000000 | 36
  37 | 浅蓝锯齿·鲲 | 机枪 | 1877000000000 | 21843000000000000000 | y = 1.8590E+19e0.1613x | 8634200000000 | 3754000000000000 | 37
  38 | 霸主锯齿·鲲 | 机枪 | 3952000000000 | 67713000000000000000 | y = 5.7628E+19e0.1613x | 18574400000000 | 7904000000000000 | 38
  39 | 背刺锯齿·鲲 | 步枪 | 8321000000000 | 135425000000000000000 | y = 1.1526E+20e0.1613x | 39940800000000 | 16642000000000000 | 39
  40 | 独角锯齿·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1613x | 87590000000000 | 16642000000000000 | 40
  41 | 黑鳍蔚蓝兽·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1614x | 87590000000001 | 16642000000000000 | 41
  42 | 深海清幽兽·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1615x | 87590000000002 | 16642000000000000 | 42
  43 | 炫彩独角兽·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1616x | 87590000000003 | 16642000000000000 | 43
  44 | 闪电背刺兽·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1617x | 87590000000004 | 16642000000000000 | 44
  45 | 金角青蓝兽·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1618x | 87590000000005 | 16642000000000000 | 45
  46 | 巨型吞噬兽·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1619x | 87590000000006 | 16642000000000000 | 46
  47 | 五彩独角兽·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1620x | 87590000000007 | 16642000000000000 | 47
  48 | 青绿装甲兽·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1621x | 87590000000008 | 16642000000000000 | 48
  49 | 紫魔装甲兽·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1622x | 87590000000009 | 16642000000000000 | 49
  50 | 武装色霸气·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1623x | 87590000000010 | 16642000000000000 | 50
  51 | 究极魔化王·鲲 | 步枪 | 17518000000000 | 446903000000000000000 | y = 3.8035E+20e0.1624x | 87590000000011 | 16642000000000000 | 51
`;

/**
 * The outer trim drops the line breaks at both ends of the template, which would otherwise parse
 * as extra rows. Cells stay text: level 1 becomes '1', '黄·鲲', '手枪', '4', '100' and so on.
 */
const expected = TABLE.trim()
  .split('\n')
  .map((line) => line.split('|').map((s) => s.trim()));

/**
 * This is the imported array itself, not a copy, and readCatalogue falls back to the same object,
 * so a test that edits rows has to clone them first.
 */
const raw = numTable as Record<string, unknown>[];

describe('numTable data file', () => {
  it('holds the 51 levels exactly, every field but interval as text', () => {
    expect(raw).toHaveLength(51);
    raw.forEach((row, k) => {
      // The names follow the column order of TABLE. Inside this callback `describe` is a table
      // cell and hides the vitest function.
      const [id, name, describe, out, coin, addPrice, off, unlock, interval] = expected[k];
      // The whole row is compared, so an extra field in the file fails too. The table has no
      // column for `chuan_number`; it must equal the id.
      expect(row).toEqual({
        chuan_id: id,
        name,
        describe,
        chuan_number: id,
        out_coin: out,
        chuan_coin: coin,
        addPrice,
        offEarnings: off,
        unlock,
        interval: Number(interval),
      });
      // Checks the table's own order, since rows are paired by position only.
      expect(String(k + 1)).toBe(id);
      expect(name.endsWith('·鲲')).toBe(true);
    });
  });

  it('follows the row patterns', () => {
    const rows = getJsonCfg(raw);
    // Splitting at the small "e" leaves a capital exponent intact: "y = 1.1692E+06e0.1613x" gives
    // "0.1613x", read as 0.1613.
    const B = (r: (typeof rows)[number]) => parseFloat(r.addPrice.split('e')[1]);
    // parseFloat stops at the first character that cannot continue the number. In "1276.8e0.1612x"
    // it takes "1276.8e0", an exponent of zero, so the result is still 1276.8.
    const A = (r: (typeof rows)[number]) => parseFloat(r.addPrice.split('= ')[1]);
    for (const r of rows) {
      const L = r.chuan_id;
      expect(r.interval).toBe(L <= 4 ? 4 : L);
      // From level 41 on, output and price repeat level 40 (`rows[39]`); only the curve's exponent
      // and the offline earnings keep moving. Level 51 has 0.1614 + 0.0010 = 0.1624 and
      // 87590000000011.
      if (L >= 41) {
        expect(r.out_coin).toBe(rows[39].out_coin);
        expect(r.chuan_coin).toBe(rows[39].chuan_coin);
        expect(B(r)).toBeCloseTo(0.1614 + 0.0001 * (L - 41), 10);
        expect(r.offEarnings).toBe(87590000000000 + (L - 40));
        expect(r.unlock).toBe(raw[38].unlock);
      } else {
        // `rows[L - 2]` is the level before L. One digit of closeness allows a difference under
        // 0.05: level 5 gives 85 / 40 = 2.125.
        if (L >= 4) expect(r.out_coin / rows[L - 2].out_coin).toBeCloseTo(2.105, 1);
        // The price growth stays between about 2 (level 34) and 3.6 (level 13). Level 2 jumps by
        // 15 and is checked after the loop.
        if (L >= 3) expect(r.chuan_coin / rows[L - 2].chuan_coin).toBeGreaterThan(1.99);
        if (L >= 3) expect(r.chuan_coin / rows[L - 2].chuan_coin).toBeLessThan(3.605);
        expect(B(r)).toBe(L === 1 ? 0.0677 : L === 2 ? 0.1612 : 0.1613);
        expect(A(r) / r.chuan_coin).toBeCloseTo(L === 1 ? 0.934 : 0.851, 2);
        if (L <= 39) {
          // Stored texts carry one decimal at most, so compare within half a unit of the last place.
          expect(
            Math.abs(parseFloat(raw[L - 1].offEarnings as string) - r.out_coin * (1 + 0.1 * (L - 1))),
          ).toBeLessThan(r.out_coin * 0.01 + 0.5);
          // The unlock price is 2000 times the output, for example 2000 × 9 = 18000 at level 2.
          // Levels 17 and 26 hold rounded figures, so they are only compared closely.
          const unlockRatio = Number(r.unlock) / (2000 * r.out_coin);
          if (L === 17 || L === 26) expect(unlockRatio).toBeCloseTo(1, 2);
          else expect(unlockRatio).toBe(1);
        } else {
          // Level 40 leaves the 10%-per-level rule, which would give a factor of 4.9, and uses
          // exactly 5.
          expect(r.offEarnings).toBe(5 * r.out_coin);
        }
      }
    }
    expect(rows[1].chuan_coin / rows[0].chuan_coin).toBe(15);
    const counts: Record<string, number> = {};
    for (const r of rows) counts[r.describe] = (counts[r.describe] ?? 0) + 1;
    expect(counts).toEqual({ 步枪: 22, 冲锋枪: 8, 手枪: 7, 散弹枪: 5, 狙击步枪: 5, 机枪: 4 });
    // Every value prints back as its own digits (no exponent form anywhere).
    for (const r of rows) expect(String(r.chuan_coin)).toBe(raw[r.chuan_id - 1].chuan_coin);
  });
});

describe('getJsonCfg', () => {
  it('turns the numeric fields into whole numbers and keeps the rest', () => {
    const [row] = getJsonCfg([raw[1]]);
    expect(row).toMatchObject({ chuan_id: 2, chuan_number: 2, out_coin: 9, chuan_coin: 1500, interval: 4 });
    // The fraction is cut off, not rounded, so 9.9 does not become 10.
    expect(row.offEarnings).toBe(9); // "9.9"
    // `unlock` is not among the converted fields and stays text.
    expect(row.unlock).toBe('18000');
    expect(row.addPrice).toBe('y = 1276.8e0.1612x');
  });
});

describe('built-in progress rows', () => {
  it('has one row per level with the new-player values', () => {
    const rows = builtInProgressRows();
    expect(rows).toHaveLength(51);
    // Price and output here are just the level number, not catalogue values, and only level 1
    // starts unlocked.
    rows.forEach((r, k) => {
      expect(r).toEqual({
        chuan_id: k + 1,
        chuan_coin: k + 1,
        out_coin: k + 1,
        frequency: 1,
        is_show: true,
        chuan_diamond: 0,
        lock: k !== 0,
        chuan_number: k + 1,
        chuan_location_id: 0,
      });
    });
  });
});

describe('the catalogue a deployment ships', () => {
  afterEach(() => {
    // The source lives in the catalogue module and would leak into later tests. Handing back the
    // same `numTable` object also meets readCatalogue's identity check, which skips validation.
    setCatalogueSource(() => numTable);
    vi.restoreAllMocks();
  });

  it('reads the loaded file, so an edited numTable.json changes the game', () => {
    // Without the clone the edit would also change the built-in copy, and the test would pass even
    // if the source were ignored.
    const edited = structuredClone(numTable);
    // Written as text because the file check accepts only digit strings here; the number 5 would
    // trigger the fallback.
    edited[0].out_coin = '5';
    edited[50].name = '终极·鲲';
    setCatalogueSource(() => edited);
    const ships = readCatalogue();
    expect(ships[0].out_coin).toBe(5);
    expect(ships[50].name).toBe('终极·鲲');
  });

  it.each([
    ['missing', () => null],
    ['not a list', () => ({ rows: [] })],
    ['short', () => numTable.slice(0, 50)],
    ['rows out of order', () => [numTable[1], numTable[0], ...numTable.slice(2)]],
    [
      'a price curve that cannot be read',
      () => numTable.map((r, k) => (k === 3 ? { ...r, addPrice: 'cheap' } : r)),
    ],
    [
      'a throwing source',
      () => {
        // readCatalogue catches this and treats it like a missing file, so the error does not
        // reach the caller.
        throw new Error('no resource');
      },
    ],
  ])('falls back to the built-in copy when the loaded one is %s', (_what, source) => {
    // Keeps the expected fallback warning out of the test output; the call itself is not asserted.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setCatalogueSource(source);
    const ships = readCatalogue();
    // The three assertions tell the built-in copy from the bad inputs: the short list has 50 rows,
    // the broken curve sits at index 3, and the swapped list would start with id 2.
    expect(ships).toHaveLength(51);
    expect(ships[3].addPrice).toBe('y = 12664e0.1613x');
    expect(ships[0].chuan_id).toBe(1);
  });
});
