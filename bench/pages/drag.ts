/**
 * The drag baseline: a bare panel of the drawer's size that follows the finger
 * by its transform alone, with a shade whose opacity follows it, nothing else.
 */
const width = Math.min(320, Math.round(window.innerWidth * 0.75));
const panel = document.createElement('nav');
Object.assign(panel.style, {
  position: 'fixed',
  top: '0',
  left: '0',
  bottom: '0',
  width: `${width}px`,
  background: '#fff',
  transform: `translateX(${-width}px)`,
  willChange: 'transform',
});
const strip = document.createElement('div');
Object.assign(strip.style, { position: 'absolute', top: '56px', bottom: '0', right: '-32px', width: '32px' });
panel.append(strip);
const shade = document.createElement('div');
Object.assign(shade.style, { position: 'fixed', inset: '0', background: '#000', opacity: '0', pointerEvents: 'none' });
document.body.append(shade, panel);

let x0: number | null = null;
panel.addEventListener(
  'touchstart',
  (event) => {
    x0 = event.changedTouches[0]?.clientX ?? null;
  },
  { passive: true },
);
panel.addEventListener(
  'touchmove',
  (event) => {
    const x = event.changedTouches[0]?.clientX;
    if (x0 === null || x === undefined) return;
    const offset = Math.min(width, Math.max(0, width - (x - x0)));
    panel.style.transform = `translateX(${-offset}px)`;
    shade.style.opacity = String((1 - offset / width) * 0.5);
    event.preventDefault();
  },
  { passive: false },
);
panel.addEventListener('touchend', () => {
  x0 = null;
});
