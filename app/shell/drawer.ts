/**
 * The navigation drawer. This first form opens and closes only; dragging,
 * the release rule and the animated icon come with the full component.
 */
export interface Drawer {
  openDrawer(duration?: number): void;
  closeDrawer(duration?: number): void;
  toggleDrawer(): void;
  isOpen(): boolean;
  setDrawerIcon(icon: HTMLElement): void;
}

export function createDrawer(panel: HTMLElement, shade: HTMLElement): Drawer {
  let open = false;
  const apply = () => {
    panel.classList.toggle('drawer--open', open);
    shade.classList.toggle('drawer-shade--open', open);
    panel.toggleAttribute('inert', !open);
    icon?.setAttribute('aria-expanded', String(open));
  };
  let icon: HTMLElement | null = null;
  const drawer: Drawer = {
    openDrawer() {
      open = true;
      apply();
    },
    closeDrawer() {
      open = false;
      apply();
    },
    toggleDrawer: () => (open ? drawer.closeDrawer() : drawer.openDrawer()),
    isOpen: () => open,
    setDrawerIcon(element) {
      icon = element;
      element.addEventListener('click', () => drawer.toggleDrawer());
      apply();
    },
  };
  shade.addEventListener('click', () => drawer.closeDrawer());
  apply();
  return drawer;
}
