/** Links to screens: the screen's page as the address; the frame opens it when pressed (`data-screen`). */
import { el, type Attributes, type Child } from '../platform/elements';
import { pageOf, type ScreenName } from './screens';

export function screenLink(
  target: { screen: ScreenName; query?: Record<string, string> },
  attributes: Attributes,
  ...children: Child[]
): HTMLAnchorElement {
  return el(
    'a',
    { ...attributes, href: pageOf(target.screen, target.query), 'data-screen': target.screen },
    ...children,
  );
}
