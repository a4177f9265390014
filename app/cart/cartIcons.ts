/** The cart screen's icons: the app's line icons, drawn by script. */
import { iconMarkup, type IconName } from '../lib/icons';
import { toDom } from '../lib/markup';

export function icon(name: Extract<IconName, 'cart' | 'emptyCart' | 'edit' | 'delete' | 'close'>): SVGSVGElement {
  return toDom(iconMarkup(name)) as SVGSVGElement;
}
