// The app going to the background and coming back. The page-visibility hook (or a host) reports
// it here; listeners decide what to do (the start-up code pauses the frame clock).

type Listener = () => void;

const pauseFns: Listener[] = [];
const resumeFns: Listener[] = [];
let inBackground = false;

export const lifecycle = {
  get inBackground(): boolean {
    return inBackground;
  },
  onPause(fn: Listener): () => void {
    pauseFns.push(fn);
    return () => remove(pauseFns, fn);
  },
  onResume(fn: Listener): () => void {
    resumeFns.push(fn);
    return () => remove(resumeFns, fn);
  },
  /** Report the app going to the background; repeated reports are ignored. */
  pause(): void {
    if (inBackground) return;
    inBackground = true;
    for (const fn of pauseFns.slice()) safe(fn);
  },
  resume(): void {
    if (!inBackground) return;
    inBackground = false;
    for (const fn of resumeFns.slice()) safe(fn);
  },
  /** Follow the page's visibility; returns the function that stops following it. */
  watchVisibility(doc: Document = document): () => void {
    const handler = (): void => (doc.visibilityState === 'hidden' ? lifecycle.pause() : lifecycle.resume());
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  },
};

function remove(list: Listener[], fn: Listener): void {
  const i = list.indexOf(fn);
  if (i >= 0) list.splice(i, 1);
}

function safe(fn: Listener): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}
