/**
 * The two-handle price slider of the search dialog. The slider library and its
 * look are loaded on demand, after the screen has started, so they do not
 * weigh on the page's first load.
 */
import type { API, Options } from 'nouislider';
import { SEARCH, sliderPrice } from './texts';

/** Track positions and values, each with the step that holds from that point on. */
export const PRICE_RANGE: Options['range'] = {
  min: [0, 0.5],
  '10%': [5, 1],
  '50%': [100, 5],
  '60%': [1000, 50],
  '75%': [5000, 50],
  '90%': [12000, 10000],
  max: [50000],
};

export const PRICE_START: readonly [number, number] = [0, 50000];

/** The text a slider value is shown in and sent as. */
export function priceText(value: number): string {
  return value.toFixed(2);
}

type SliderModule = typeof import('nouislider');
let loading: Promise<SliderModule['default']> | null = null;

/** Loads the slider library and its look once; later calls share the same load. */
export function loadPriceSlider(): Promise<SliderModule['default']> {
  loading ??= Promise.all([import('nouislider'), import('nouislider/dist/nouislider.css')]).then(
    ([module]) => module.default,
  );
  return loading;
}

export interface PriceSlider {
  values(): [number, number];
  destroy(): void;
}

/**
 * Builds the slider on the target with the given values; `onChange` is told
 * both values while a handle moves.
 */
export async function mountPriceSlider(
  target: HTMLElement,
  start: readonly [number, number],
  onChange: (lower: number, upper: number) => void,
): Promise<PriceSlider> {
  const library = await loadPriceSlider();
  const slider: API = library.create(target, {
    start: [start[0], start[1]],
    connect: true,
    range: PRICE_RANGE,
    handleAttributes: [{ 'aria-label': SEARCH.lowest }, { 'aria-label': SEARCH.highest }],
    ariaFormat: { to: (value: number) => sliderPrice(priceText(value)) },
  });
  const read = (): [number, number] => {
    const raw = slider.get(true);
    const list = Array.isArray(raw) ? raw : [raw, raw];
    return [Number(list[0]), Number(list[1])];
  };
  slider.on('update', () => {
    const [lower, upper] = read();
    onChange(lower, upper);
  });
  return { values: read, destroy: () => slider.destroy() };
}
