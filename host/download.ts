// Fetches an upgrade package and reports whole percentages as they grow (0 first, 100 last).

export async function download(
  url: string,
  onPercent: (percent: number) => void,
  fetchFn: typeof fetch = fetch,
): Promise<boolean> {
  // Starts below zero so that the first report of 0 counts as growth.
  let last = -1;
  const report = (p: number) => {
    const whole = Math.min(100, Math.max(0, Math.floor(p)));
    // Going from 30.2 to 30.9 percent floors to 30 both times and calls back once.
    if (whole > last) {
      last = whole;
      onPercent(whole);
    }
  };
  report(0);
  try {
    const res = await fetchFn(url, { cache: 'no-store' });
    if (!res.ok) return false;
    // A missing or unreadable length becomes 0, which leaves only the 0 and 100 reports.
    const total = Number(res.headers.get('Content-Length')) || 0;
    if (res.body && total > 0) {
      const reader = res.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        report((received / total) * 100);
      }
    } else {
      await res.arrayBuffer();
    }
    report(100);
    return true;
  } catch {
    return false;
  }
}
