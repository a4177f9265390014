/**
 * A tab strip of our own: role tablist/tab/tabpanel, the arrow keys, Home and End
 * move between tabs, and every choice of a tab (a tap, also on the tab already
 * selected, or a key) is reported.
 */
import { el } from '../platform/elements';

export interface TabSpec {
  /** The id of the tab's panel. */
  panelId: string;
  label: string;
}

export interface Tabs {
  readonly strip: HTMLElement;
  readonly panels: readonly HTMLElement[];
  selected(): number;
  select(index: number, focus?: boolean): void;
}

export function createTabs(specs: readonly TabSpec[], label: string, onChoose: (index: number) => void): Tabs {
  const strip = el('div', { class: 'tabs', role: 'tablist', 'aria-label': label });
  const buttons = specs.map((spec) =>
    el(
      'button',
      {
        id: `tab-${spec.panelId}`,
        class: 'tabs__tab',
        type: 'button',
        role: 'tab',
        'aria-controls': spec.panelId,
        'aria-selected': 'false',
        tabindex: '-1',
      },
      spec.label,
    ),
  );
  const panels = specs.map((spec) =>
    el('div', {
      id: spec.panelId,
      class: 'tabs__panel',
      role: 'tabpanel',
      'aria-labelledby': `tab-${spec.panelId}`,
      tabindex: '0',
      hidden: true,
    }),
  );
  strip.append(...buttons);
  let current = -1;

  const select = (index: number, focus = false) => {
    current = index;
    buttons.forEach((button, each) => {
      const on = each === index;
      button.setAttribute('aria-selected', String(on));
      button.tabIndex = on ? 0 : -1;
      panels[each]!.hidden = !on;
    });
    // The fade-in is the panel's CSS animation, which restarts whenever a hidden panel is shown.
    if (focus) buttons[index]!.focus();
  };

  const choose = (index: number, focus = false) => {
    select(index, focus);
    onChoose(index);
  };

  buttons.forEach((button, index) => button.addEventListener('click', () => choose(index)));
  strip.addEventListener('keydown', (event) => {
    const last = buttons.length - 1;
    const next: Record<string, number> = {
      ArrowRight: current === last ? 0 : current + 1,
      ArrowLeft: current === 0 ? last : current - 1,
      Home: 0,
      End: last,
    };
    const target = next[event.key];
    if (target === undefined) return;
    event.preventDefault();
    choose(target, true);
  });

  return { strip, panels, selected: () => current, select };
}
