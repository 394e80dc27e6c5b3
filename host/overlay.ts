// The host's own screens, drawn over the game like a native dialog would be. All texts are the
// host's fixed strings, set as text.

const FONT = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/**
 * Makes the full-window base that the screens here build on and attaches it to the body at once.
 * Its styles are inline, so a caller changes them by assigning to `el.style` afterwards; a
 * stylesheet rule without `!important` loses to them. Layers share one z-index, so the one added
 * later is drawn on top.
 */
function layer(doc: Document, id: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.id = id;
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    padding: '0 10%',
    boxSizing: 'border-box',
    fontFamily: FONT,
    color: '#fff',
    textAlign: 'center',
    touchAction: 'none',
    userSelect: 'none',
  });
  doc.body.appendChild(el);
  return el;
}

/**
 * Adds a paragraph and returns it, so a caller can rewrite it later, as the download label does.
 * Setting `textContent` keeps markup in `content` as plain characters, which matters for the app
 * name that comes from the game's request.
 */
function text(doc: Document, parent: HTMLElement, content: string, size: number, bold = false): HTMLElement {
  const p = doc.createElement('p');
  p.textContent = content;
  Object.assign(p.style, {
    margin: '0',
    fontSize: `${size}px`,
    fontWeight: bold ? '700' : '400',
    lineHeight: '1.6',
  });
  parent.appendChild(p);
  return p;
}

/**
 * Ends play for a minor: a notice over everything, and every input event stopped before the
 * game sees it. Nothing removes it but leaving the page.
 */
export function showUnderAgeNotice(win: Window): HTMLElement {
  const doc = win.document;
  // A repeated message gets the notice already standing, so neither a second layer nor a second
  // set of listeners is added.
  const existing = doc.getElementById('brelk-host-underage');
  if (existing) return existing;
  const el = layer(doc, 'brelk-host-underage');
  el.style.background = 'linear-gradient(#1d3b4f, #0b1a2a)';
  text(doc, el, '游戏已结束', 40, true);
  text(doc, el, '根据国家关于防止未成年人沉迷网络游戏的规定，未成年用户暂时无法进入本游戏。', 26);
  text(doc, el, '请合理安排时间，注意休息，好好学习。', 26);
  // `stopImmediatePropagation` holds the event back from later listeners on the window as well as
  // from those further down the tree; `preventDefault` cancels the browser's own reaction, such as
  // scrolling or typing.
  const stop = (e: Event) => {
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  for (const type of [
    'pointerdown',
    'pointerup',
    'pointermove',
    'mousedown',
    'mouseup',
    'click',
    'touchstart',
    'touchend',
    'touchmove',
    'wheel',
    'keydown',
    'keyup',
  ]) {
    // The window comes first in the capture phase, so this runs ahead of handlers on the document
    // or its elements. `passive: false` is needed because browsers may treat touch and wheel
    // listeners on the window as passive, and would then ignore `preventDefault`.
    win.addEventListener(type, stop, { capture: true, passive: false });
  }
  // Takes the focus from a field that was being typed in. The optional calls cover a page with
  // nothing focused or an element without `blur`.
  (doc.activeElement as HTMLElement | null)?.blur?.();
  return el;
}

/**
 * Handle on a running download's card: `set` is called as progress comes in, then `done` or
 * `failed` closes the run. Neither removes the card; both bring up the button.
 */
export interface DownloadScreen {
  set(percent: number): void;
  done(): void;
  failed(): void;
}

/** The visible download of an upgrade package. */
export function showDownload(win: Window, appName: string, onRestart: () => void): DownloadScreen {
  const doc = win.document;
  // A new upgrade starts with a fresh card at 0%. The older card's handle keeps working, but on
  // elements no longer in the page.
  doc.getElementById('brelk-host-upgrade')?.remove();
  // A card along the bottom, as a system download sheet: the game's own screen stays readable.
  const el = layer(doc, 'brelk-host-upgrade');
  // Overrides the full-window inset from `layer`: with `auto` at the top the card is only as tall
  // as its content and sits 24px above the bottom edge.
  Object.assign(el.style, {
    inset: 'auto 4% 24px 4%',
    padding: '28px 6%',
    gap: '16px',
    borderRadius: '24px',
    background: '#14283a',
    boxShadow: '0 8px 32px rgba(0, 0, 0, 0.5)',
  });
  // An empty name, which `WebHost.upgrade` also passes when the request has no text for it, gives
  // the general title.
  text(doc, el, appName ? `正在下载 ${appName}` : '正在下载新版本', 28, true);
  const track = doc.createElement('div');
  // `overflow: hidden` clips the square-ended fill to the track's rounded corners.
  Object.assign(track.style, {
    width: '100%',
    height: '20px',
    borderRadius: '10px',
    background: '#e9e2cf',
    overflow: 'hidden',
    border: '2px solid #c9a44c',
  });
  const fill = doc.createElement('div');
  Object.assign(fill.style, {
    width: '0%',
    height: '100%',
    background: 'linear-gradient(90deg, #38c48a, #1f9a6b)',
  });
  track.appendChild(fill);
  el.appendChild(track);
  // Kept in a variable because the same line shows the percentage first and the closing message
  // later.
  const label = text(doc, el, '0%', 26);
  const button = doc.createElement('button');
  button.textContent = '重新打开';
  // Hidden while the download runs; `done` and `failed` switch it to `block`.
  Object.assign(button.style, {
    display: 'none',
    fontFamily: FONT,
    fontSize: '28px',
    padding: '16px 48px',
    borderRadius: '40px',
    border: 'none',
    background: '#f2b632',
    color: '#5a3200',
  });
  button.addEventListener('click', onRestart);
  el.appendChild(button);
  return {
    // Bar and label take the number as given, without clamping or rounding, so the caller passes
    // whole values from 0 to 100: 42 gives a 42% wide bar and the text "42%".
    set(percent) {
      fill.style.width = `${percent}%`;
      label.textContent = `${percent}%`;
    },
    done() {
      label.textContent = '下载完成';
      button.style.display = 'block';
    },
    // The bar stays where the last `set` left it. The button runs the same `onRestart` as after
    // success, which `WebHost` makes a page reload.
    failed() {
      label.textContent = '下载失败，请检查网络后重新打开';
      button.style.display = 'block';
    },
  };
}

/**
 * Handle for the side that opened the panel. The result travels the other way, through the
 * `finish` callback; `WebHost` keeps the handle only to withdraw a panel when a newer request
 * arrives.
 */
export interface RewardVideoScreen {
  /** Takes the panel away without an answer (a newer video took its place). */
  remove(): void;
}

/**
 * Sizes are multiples of `--u`, the smaller of a 750th of the window's width and an 820th of its
 * height, so the card shrinks in proportion. In a 375 by 820 window `--u` is 0.5px and the
 * 620-unit card is 310px wide. `--done`, from 0 to 1, is set on the ring by the countdown and
 * fills that share of a turn. The `done` class uses `visibility`, not `display`, so the card keeps
 * its height when the button and note vanish.
 */
const PANEL_CSS = `
#brelk-host-video { --u: min(calc(100vw / 750), calc(100vh / 820)); background: rgba(12, 24, 34, 0.72); }
#brelk-host-video .card { position: relative; box-sizing: border-box; width: calc(620 * var(--u)); padding: calc(30 * var(--u)) calc(34 * var(--u)) calc(34 * var(--u));
  border-radius: calc(40 * var(--u)); border: calc(7 * var(--u)) solid #e8b14a; background: linear-gradient(#fff8e8, #f6e6c4);
  box-shadow: 0 0 0 calc(3 * var(--u)) #9a5b1c, 0 calc(12 * var(--u)) calc(40 * var(--u)) rgba(0, 0, 0, 0.5); color: #5a3200;
  display: flex; flex-direction: column; align-items: center; gap: calc(22 * var(--u)); }
#brelk-host-video .ribbon { margin: calc(-62 * var(--u)) 0 0; padding: calc(10 * var(--u)) calc(64 * var(--u)); border-radius: calc(30 * var(--u));
  background: linear-gradient(#e4513f, #b92a20); border: calc(4 * var(--u)) solid #f3c65a; color: #fff4cf; font-size: calc(40 * var(--u));
  font-weight: 900; letter-spacing: calc(6 * var(--u)); text-shadow: 0 calc(3 * var(--u)) 0 #7d1610; white-space: nowrap; }
#brelk-host-video .screen { position: relative; width: 100%; height: calc(330 * var(--u)); border-radius: calc(26 * var(--u)); overflow: hidden;
  background: radial-gradient(circle at 50% 38%, #3fbf95 0, #17725a 38%, #0d3b35 75%); border: calc(4 * var(--u)) solid #2f7d5b;
  display: flex; align-items: center; justify-content: center; }
#brelk-host-video .screen::before, #brelk-host-video .screen::after { content: ''; position: absolute; border-radius: 50%;
  background: radial-gradient(circle, rgba(190, 255, 220, 0.55), rgba(190, 255, 220, 0) 70%); animation: brelk-drift 6s ease-in-out infinite alternate; }
#brelk-host-video .screen::before { width: calc(200 * var(--u)); height: calc(200 * var(--u)); left: 6%; top: 8%; }
#brelk-host-video .screen::after { width: calc(140 * var(--u)); height: calc(140 * var(--u)); right: 8%; bottom: 6%; animation-delay: -3s; }
#brelk-host-video .ring { position: relative; z-index: 1; width: calc(210 * var(--u)); height: calc(210 * var(--u)); border-radius: 50%;
  background: conic-gradient(#f3c65a calc(var(--done, 0) * 1turn), rgba(255, 255, 255, 0.18) 0); display: flex; align-items: center; justify-content: center;
  box-shadow: 0 0 calc(40 * var(--u)) rgba(243, 198, 90, 0.45); }
#brelk-host-video .ring .face { width: calc(172 * var(--u)); height: calc(172 * var(--u)); border-radius: 50%; background: radial-gradient(circle at 40% 35%, #2aa07a, #0f4d40);
  display: flex; flex-direction: column; align-items: center; justify-content: center; color: #fff4cf; }
#brelk-host-video .count { font-size: calc(76 * var(--u)); font-weight: 900; line-height: 1; text-shadow: 0 calc(4 * var(--u)) 0 #0b3129; }
#brelk-host-video .unit { font-size: calc(26 * var(--u)); margin-top: calc(6 * var(--u)); }
#brelk-host-video .words { display: flex; flex-direction: column; align-items: center; gap: calc(4 * var(--u)); }
#brelk-host-video .hint { margin: 0; font-size: max(15px, calc(32 * var(--u))); font-weight: 700; line-height: 1.35; }
#brelk-host-video .note { margin: 0; font-size: max(12px, calc(24 * var(--u))); line-height: 1.35; color: #9a6f3a; }
#brelk-host-video .close { font-family: inherit; font-size: calc(34 * var(--u)); font-weight: 700; min-height: calc(92 * var(--u)); width: calc(330 * var(--u));
  border-radius: calc(46 * var(--u)); border: calc(4 * var(--u)) solid #c9a44c; background: linear-gradient(#fffaf0, #eadcbc); color: #7a4a16; cursor: pointer;
  box-shadow: 0 calc(5 * var(--u)) 0 #b58a3a; }
#brelk-host-video .close:active { transform: translateY(calc(3 * var(--u))); box-shadow: 0 calc(2 * var(--u)) 0 #b58a3a; }
#brelk-host-video.done .hint { color: #b92a20; }
#brelk-host-video.done .close, #brelk-host-video.done .note { visibility: hidden; }
@keyframes brelk-drift { from { transform: translate(0, 0) scale(1); } to { transform: translate(12%, 10%) scale(1.2); } }
`;

/**
 * The web host's stand-in for a rewarded video advert: a panel with a countdown of the shortest
 * video. Closing it early answers `false`; at the end it shows the reward for a moment and
 * answers `true`.
 */
export function showRewardVideo(
  win: Window,
  seconds: number,
  finish: (watched: boolean) => void,
): RewardVideoScreen {
  const doc = win.document;
  // This clears only the elements. An older panel's timer is stopped by its handle's `remove()`,
  // which `WebHost.rewardVideo` calls before it asks for the new ticket.
  doc.getElementById('brelk-host-video')?.remove();
  // The style element stays in the head when a panel goes; its id keeps later panels from adding
  // it again.
  if (!doc.getElementById('brelk-host-video-style')) {
    const style = doc.createElement('style');
    style.id = 'brelk-host-video-style';
    style.textContent = PANEL_CSS;
    doc.head.appendChild(style);
  }
  const el = layer(doc, 'brelk-host-video');
  // The side padding from `layer` is inline, so it has to be cleared inline too; the card's width
  // is already worked out from the window.
  el.style.padding = '0';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', '奖励视频');
  const card = doc.createElement('div');
  card.className = 'card';
  el.appendChild(card);
  const ribbon = doc.createElement('div');
  ribbon.className = 'ribbon';
  ribbon.textContent = '奖励视频';
  card.appendChild(ribbon);
  const screen = doc.createElement('div');
  screen.className = 'screen';
  const ring = doc.createElement('div');
  ring.className = 'ring';
  const face = doc.createElement('div');
  face.className = 'face';
  // Left empty here; the `tick()` call near the end fills it before the function returns.
  const count = doc.createElement('div');
  count.className = 'count';
  const unit = doc.createElement('div');
  unit.className = 'unit';
  unit.textContent = '秒';
  face.append(count, unit);
  ring.appendChild(face);
  screen.appendChild(ring);
  card.appendChild(screen);
  const hint = doc.createElement('p');
  hint.className = 'hint';
  hint.textContent = '看完视频即可领取奖励';
  const note = doc.createElement('p');
  note.className = 'note';
  note.textContent = '提前关闭将无法获得奖励';
  const words = doc.createElement('div');
  words.className = 'words';
  words.append(hint, note);
  card.appendChild(words);
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'close';
  close.textContent = '关闭';
  card.appendChild(close);

  const total = seconds * 1000;
  // The countdown is measured against this start on a clock that does not jump when the system
  // time is changed. Late or skipped ticks therefore do not lengthen the video.
  const started = win.performance.now();
  // Shared by `end` and `remove`: whichever comes first settles the panel, so `finish` runs at
  // most once, and not at all after `remove`.
  let over = false;
  // The timer and the panel are gone before `finish` runs, so the callback can open another screen
  // without meeting this one.
  const end = (watched: boolean) => {
    if (over) return;
    over = true;
    win.clearInterval(timer);
    el.remove();
    finish(watched);
  };
  // Redraws from the time left and, on reaching zero, switches once to the closing state.
  const tick = () => {
    const left = Math.max(0, total - (win.performance.now() - started));
    // Rounding up keeps a started second on display: with 14900 ms left it shows 15, with 900 ms
    // left it shows 1, and 0 appears only at the end.
    count.textContent = String(Math.ceil(left / 1000));
    // With a total of 15000 and 3750 left this is 1 - 0.25 = 0.75, three quarters of the ring. The
    // other branch avoids 0 / 0 for a length of zero.
    ring.style.setProperty('--done', String(total > 0 ? 1 - left / total : 1));
    // The interval keeps running during the closing pause, so without the class check several
    // later ticks would each schedule another ending.
    if (left > 0 || el.classList.contains('done')) return;
    el.classList.add('done');
    // The reward is the game's to book (a red envelope still goes to the server), so the panel
    // says only that the video is over.
    hint.textContent = '观看完成，正在领取奖励';
    // Leaves the closing text up for 700 ms. If `remove` is called in that time, `end` finds
    // `over` set and gives no answer.
    win.setTimeout(() => end(true), 700);
  };
  // Ten looks a second keep the ring moving and the digits close to the true time. `end` uses
  // `timer` only from later clicks and timeouts, when it already has its value.
  const timer = win.setInterval(tick, 100);
  // Draws the first number and ring right away instead of after the first 100 ms.
  tick();
  // Counts as not watched. Once the countdown is over the button is hidden by the `done` style, so
  // a click can no longer turn a finished video into a failed one.
  close.addEventListener('click', () => end(false));
  return {
    // Setting `over` first also disarms a closing timeout that is already scheduled, since that
    // timeout is not cancelled here.
    remove() {
      over = true;
      win.clearInterval(timer);
      el.remove();
    },
  };
}
