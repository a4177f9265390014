/** The width item names are fitted to: the screen's width in layout pixels, as the page now lies. */
export function screenWidth(): number {
  return window.innerWidth || document.documentElement.clientWidth;
}
