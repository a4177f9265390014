/**
 * The limit for a screen whose first frame shows an answer: a blank page that
 * sends the screen's first request (the same address, method, headers and
 * body, so the same preflight) as soon as it runs, draws the answer's text,
 * and marks that frame "vellora:ready" as the screens do.
 */
interface Replayed {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

const replayed = JSON.parse(localStorage.getItem('bench-request') ?? 'null') as Replayed | null;
if (replayed) {
  void fetch(replayed.url, { method: replayed.method, headers: replayed.headers, body: replayed.body ?? undefined })
    .then((response) => response.text())
    .then((text) => {
      document.getElementById('answer')!.textContent = text.slice(0, 2000);
      requestAnimationFrame((frameStart) => void performance.mark('vellora:ready', { startTime: frameStart }));
    });
}
