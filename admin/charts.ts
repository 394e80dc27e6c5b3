// The 30-day charts: envelopes drawn and taken, money paid out and new players, one uPlot each.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { DayStats } from './api.ts';

/**
 * Six-digit hex is required, because bar fills append two more digits for the alpha.
 */
const COLORS = { drawn: '#e2563b', taken: '#f2a33a', paid: '#2f7d5b', players: '#3b6fe2' };

function chart(
  parent: HTMLElement,
  title: string,
  days: DayStats[],
  series: { label: string; values: number[]; color: string; bars?: boolean }[],
): uPlot {
  const box = document.createElement('figure');
  box.className = 'chart';
  parent.append(box);
  // Measured once, when the chart is made. A parent with no width yet counts as 900, giving 880;
  // the result stays between 320 and 1200.
  const width = Math.max(320, Math.min(1200, (parent.clientWidth || 900) - 20));
  // Bars take 60% of a day's slot, at most 40 pixels.
  const bars = uPlot.paths.bars?.({ size: [0.6, 40] });
  // The data is in columns, the x values first, so the value arrays must follow the order of the
  // series after the date entry. The x range adds half a day (43,200 s) at each end, so the first
  // and last bars, centred on noon, have their full slot.
  return new uPlot(
    {
      title,
      width,
      height: 240,
      // Each point is its day at noon, read in UTC: the server's day, whatever the browser's zone.
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
      scales: { x: { time: true, range: (_u, min, max) => [min - 43_200, max + 43_200] } },
      axes: [{}, { size: 60 }],
      series: [
        { label: '日期', value: (_u, v) => (v == null ? '' : new Date(v * 1000).toISOString().slice(0, 10)) },
        ...series.map((s) => ({
          label: s.label,
          stroke: s.color,
          width: 2,
          fill: s.bars ? `${s.color}99` : undefined,
          paths: s.bars ? bars : undefined,
          points: { show: !s.bars },
        })),
      ],
    },
    [days.map((d) => Date.parse(`${d.day}T12:00:00Z`) / 1000), ...series.map((s) => s.values)],
    box,
  );
}

export function drawCharts(parent: HTMLElement, days: DayStats[]): void {
  // chart() only appends, so a redraw has to empty the parent first.
  parent.replaceChildren();
  chart(parent, '红包（个）', days, [
    { label: '领取', values: days.map((d) => d.drawn), color: COLORS.drawn },
    { label: '拆开', values: days.map((d) => d.taken), color: COLORS.taken },
  ]);
  // Money arrives in ten-thousandths of a yuan, so 25000 plots as 2.5.
  chart(parent, '打款（元）', days, [
    { label: '打款', values: days.map((d) => d.paid / 10000), color: COLORS.paid, bars: true },
  ]);
  chart(parent, '新玩家（人）', days, [
    { label: '新玩家', values: days.map((d) => d.players), color: COLORS.players, bars: true },
  ]);
}
