// The host's own screens, drawn over the game like a native dialog would be. All texts are the
// host's fixed strings, set as text.

const FONT = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/**
 * Both screens start from this full-window column. It is appended to the body at once, and styles
 * the caller assigns afterwards override these. The z-index is the largest signed 32-bit value, so
 * page content cannot be stacked higher by number alone.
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
 * Returns the paragraph so the caller can rewrite it later, as the download label does. The zero
 * margin leaves the spacing between lines to the parent's flex gap.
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
  // The element doubles as the mark that the listeners below are installed, so a second call
  // returns it and does not add another set.
  const existing = doc.getElementById('brelk-host-underage');
  if (existing) return existing;
  const el = layer(doc, 'brelk-host-underage');
  el.style.background = 'linear-gradient(#1d3b4f, #0b1a2a)';
  text(doc, el, '游戏已结束', 40, true);
  text(doc, el, '根据国家关于防止未成年人沉迷网络游戏的规定，未成年用户暂时无法进入本游戏。', 26);
  text(doc, el, '请合理安排时间，注意休息，好好学习。', 26);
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
    // Capture on the window runs ahead of listeners on the document or the canvas. Browsers treat
    // touch and wheel listeners on the window as passive by default, and preventDefault() would
    // then be ignored, hence passive: false.
    win.addEventListener(type, stop, { capture: true, passive: false });
  }
  // A text field that already has focus would keep its caret and on-screen keyboard, so focus is
  // dropped too. The optional calls cover a null active element and one without blur().
  (doc.activeElement as HTMLElement | null)?.blur?.();
  return el;
}

export interface DownloadScreen {
  set(percent: number): void;
  done(): void;
  failed(): void;
}

/** The visible download of an upgrade package. */
export function showDownload(win: Window, appName: string, onRestart: () => void): DownloadScreen {
  const doc = win.document;
  // A repeated call replaces the old card and starts again at 0%. A DownloadScreen kept from the
  // earlier call then writes to detached elements, with no visible effect.
  doc.getElementById('brelk-host-upgrade')?.remove();
  // A card along the bottom, as a system download sheet: the game's own screen stays readable.
  const el = layer(doc, 'brelk-host-upgrade');
  Object.assign(el.style, {
    inset: 'auto 4% 24px 4%',
    padding: '28px 6%',
    gap: '16px',
    borderRadius: '24px',
    background: '#14283a',
    boxShadow: '0 8px 32px rgba(0, 0, 0, 0.5)',
  });
  text(doc, el, appName ? `正在下载 ${appName}` : '正在下载新版本', 28, true);
  const track = doc.createElement('div');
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
  const label = text(doc, el, '0%', 26);
  const button = doc.createElement('button');
  button.textContent = '重新打开';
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
    // The number is used as given, without rounding or clamping: 37.5 shows as "37.5%". The caller
    // supplies a display-ready value from 0 to 100.
    set(percent) {
      fill.style.width = `${percent}%`;
      label.textContent = `${percent}%`;
    },
    // Only the label and the button change here. The bar keeps the width of the last set() call.
    done() {
      label.textContent = '下载完成';
      button.style.display = 'block';
    },
    failed() {
      label.textContent = '下载失败，请检查网络后重新打开';
      button.style.display = 'block';
    },
  };
}
