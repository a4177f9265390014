/**
 * The floor of the phone model: a blank page that makes the round trips the protocol needs, one after another
 * (`?chain=N`), as simple requests (no preflight), draws the last answer and marks that frame "vellora:ready" as
 * the screens do; with `&next=page` it then opens that page instead (the cold start's way to home).
 */
const params = new URLSearchParams(location.search);
const chain = Number(params.get('chain') ?? '0');
const next = params.get('next');

async function roundTrips(): Promise<string> {
  let text = '';
  for (let step = 0; step < chain; step++) {
    const response = await fetch(`${__VELLORA_APP_URL__}floor`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `step=${step}`,
    });
    text = await response.text();
  }
  return text;
}

void roundTrips().then((text) => {
  if (next) return void location.assign(next);
  document.getElementById('answer')!.textContent = text.slice(0, 2000);
  requestAnimationFrame((frameStart) => void performance.mark('vellora:ready', { startTime: frameStart }));
});
