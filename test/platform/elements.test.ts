import { afterEach, describe, expect, it } from 'vitest';
import { append, attributeValue, el, svg, type AttributeValue } from '../../app/platform/elements';
import { h, picture, toDom, toHtml, type Markup } from '../../app/lib/markup';
import { iconMarkup } from '../../app/lib/icons';
import { buildDialog, webDialogs } from '../../app/platform/dialogs';
import { webCamera } from '../../app/platform/camera';

// The dialog and camera tests look their elements up with document.querySelector, which takes the
// first match, so an element left by an earlier test could be found in place of the new one.
afterEach(() => document.body.replaceChildren());

/** The DOM property names of the old builder are refused by the type check (`npm run typecheck` reads this). */
export function refusedByTheCompiler(): void {
  // @ts-expect-error the class goes by its HTML name
  el('p', { className: 'x' });
  // @ts-expect-error text goes in as a child
  el('p', { text: 'x' });
  // @ts-expect-error markup takes the same attributes
  h('p', { className: 'x' });
}

/** The build's way of drawing a picture inline, as plain markup (the build reads the SVG file in its place). */
const inlineAsImg = (node: { picture: string }) => `<img src="img/${node.picture}">`;

/** The element the HTML parser makes of the markup's HTML form. */
function parsed(markup: Markup): Element {
  // A template parses its content in an inert document, so the images in the markup are not
  // fetched, and an element such as li is accepted without its usual parent.
  const template = document.createElement('template');
  template.innerHTML = toHtml(markup, inlineAsImg);
  return template.content.firstElementChild as Element;
}

/**
 * Each row is a name, the value given and the attribute text expected, where null means that the
 * attribute is absent. The empty text and zero are falsy and must still be written, so a plain
 * truthiness test would break rows two and four.
 */
const RULE: [string, AttributeValue, string | null][] = [
  ['a text', 'polite', 'polite'],
  ['the empty text', '', ''],
  ['a number', 120, '120'],
  ['zero', 0, '0'],
  ['true', true, ''],
  ['false', false, null],
  ['null', null, null],
  ['undefined', undefined, null],
];

describe('the attribute rule', () => {
  it.each(RULE)('%s gives %j in every form: el(), the DOM and the HTML form of h()', (_, value, expected) => {
    expect(attributeValue(value)).toBe(expected);
    // The same value goes through all three ways of making an element. For example true gives ''
    // from attributeValue(), and then each element must have the attribute with an empty value.
    const built = el('div', { 'aria-live': value });
    const drawn = toDom(h('div', { 'aria-live': value })) as Element;
    const written = parsed(h('div', { 'aria-live': value }));
    for (const element of [built, drawn, written]) {
      expect(element.hasAttribute('aria-live')).toBe(expected !== null);
      expect(element.getAttribute('aria-live')).toBe(expected);
    }
  });

  it('takes HTML names as they are: class, for, data-* and aria-*', () => {
    const label = el('label', {
      class: 'field__label',
      for: 'fieldEmail',
      'data-part': 'label',
      'aria-hidden': 'true',
    });
    // className and htmlFor are the DOM's reflections of class and for, so reading through them
    // shows that the browser took the names as the real attributes.
    expect(label.className).toBe('field__label');
    expect(label.htmlFor).toBe('fieldEmail');
    expect(label.dataset.part).toBe('label');
    expect(label.getAttribute('aria-hidden')).toBe('true');
    // An HTML element lowercases attribute names when they are set, so a className written as an
    // attribute would turn up here as classname.
    expect(label.hasAttribute('classname')).toBe(false);
  });

  it('makes the element a boolean attribute names: hidden, disabled, checked, inert', () => {
    const input = el('input', { type: 'checkbox', disabled: true, checked: true, hidden: false });
    // A boolean attribute is on whenever it is present, whatever its text. That is why hidden:
    // false has to leave the attribute out: hidden="false" would still hide the input.
    expect([input.type, input.disabled, input.checked, input.hidden]).toEqual(['checkbox', true, true, false]);
    expect(el('nav', { inert: true }).inert).toBe(true);
  });
});

describe('children', () => {
  it('are put in in order, text as text nodes that are never read as HTML', () => {
    const paragraph = el('p', {}, 'Total: ', el('strong', {}, '<b>VLD</b> 5 & more'), ' due');
    // Three separate nodes in the order given: the strong element splits the text, and its own
    // text counts under it rather than here.
    expect(Array.from(paragraph.childNodes, (node) => node.nodeName)).toEqual(['#text', 'STRONG', '#text']);
    expect(paragraph.textContent).toBe('Total: <b>VLD</b> 5 & more due');
    expect(paragraph.querySelector('b')).toBeNull();
  });

  it('leave out null, undefined, false and the empty text, as the HTML form does', () => {
    const kept = el('li', {});
    const list = el('ul', {}, null, undefined, false, '', kept, 'end');
    // The four empty children leave no node, so the list holds just the li and the text node, and
    // the li is the very element passed in, not a copy.
    expect(Array.from(list.childNodes)).toEqual([kept, list.lastChild]);
    expect(list.lastChild?.textContent).toBe('end');
    const target = el('div');
    append(target, '', null, 'a', false, 'b');
    expect(Array.from(target.childNodes, (node) => node.textContent)).toEqual(['a', 'b']);
  });

  it('of a template are its content, as the parser puts them', () => {
    const template = el('template', {}, el('li', { class: 'row' }, 'one'));
    // The parser puts a template's children into its content fragment. Children appended to the
    // template itself would be missing from content, and a clone of content would come out empty.
    expect(template.childNodes).toHaveLength(0);
    expect(template.content.firstElementChild?.outerHTML).toBe('<li class="row">one</li>');
  });
});

describe('markup as data and its two forms', () => {
  // The description gathers the awkward cases in one place: a number, a false and a true
  // attribute, text that needs escaping, children that are left out and a picture. It is plain
  // data, so the tests below can draw it repeatedly.
  const card = h(
    'li',
    { class: 'item-card', 'data-item-id': 7, 'data-sold': false, hidden: true },
    h('p', { class: 'item-card__name' }, 'Blue <Penny> & "co"'),
    null,
    false,
    '',
    h('button', { type: 'button', 'aria-label': 'Add' }, picture('cart.svg', 22, 22, { class: 'icon' })),
  );

  it('draws in the page exactly what el() builds of the same description', () => {
    // The null, false and empty children of the card have no counterpart here, and the picture is
    // spelled out as the img it becomes in the page, with an empty alt.
    const built = el(
      'li',
      { class: 'item-card', 'data-item-id': 7, 'data-sold': false, hidden: true },
      el('p', { class: 'item-card__name' }, 'Blue <Penny> & "co"'),
      el(
        'button',
        { type: 'button', 'aria-label': 'Add' },
        el('img', { class: 'icon', src: 'img/cart.svg', alt: '', width: 22, height: 22 }),
      ),
    );
    expect(toDom(card).isEqualNode(built)).toBe(true);
    // isEqualNode ignores the order of attributes, while outerHTML writes them in order, so this
    // second check also pins the order in which they are set.
    expect((toDom(card) as Element).outerHTML).toBe(built.outerHTML);
  });

  it('writes HTML that the parser turns into the same element the page draws', () => {
    const plain = h('p', { class: 'note', title: 'a "quoted" <title>', 'aria-live': 'polite', hidden: true }, 'x < y');
    const written = parsed(plain);
    expect(written.isEqualNode(toDom(plain))).toBe(true);
    expect(toHtml(plain, inlineAsImg)).toBe(
      '<p class="note" title="a &quot;quoted&quot; &lt;title&gt;" aria-live="polite" hidden>x &lt; y</p>',
    );
    // Only attributes of the card itself are compared, because inlineAsImg writes the picture with
    // a src alone and the whole trees would differ.
    expect(parsed(card).getAttribute('data-item-id')).toBe('7');
    expect(parsed(card).hasAttribute('data-sold')).toBe(false);
  });

  it('draws icons as SVG elements, every part in the SVG namespace', () => {
    const icon = toDom(iconMarkup('search')) as SVGSVGElement;
    // querySelectorAll leaves out the element it is called on, so the root is put in front by
    // hand.
    const parts = [icon, ...Array.from(icon.querySelectorAll('*'))];
    expect(parts.map((part) => part.namespaceURI)).toEqual(parts.map(() => 'http://www.w3.org/2000/svg'));
    expect(parts.map((part) => part.localName)).toEqual(['svg', 'circle', 'path']);
    expect(icon.getAttribute('viewBox')).toBe('0 0 24 24');
    // The attribute rule holds for svg() too: the number 1 becomes '1' and false leaves stroke
    // out.
    const circle = svg('circle', { cx: 1, r: 2, stroke: false });
    expect([circle.namespaceURI, circle.getAttribute('cx'), circle.hasAttribute('stroke')]).toEqual([
      'http://www.w3.org/2000/svg',
      '1',
      false,
    ]);
  });
});

describe('the platform builds its own elements with the builder', () => {
  it('a message dialog: named by its title, one paragraph per line, one button per choice', () => {
    const chosen: string[] = [];
    const dialog = buildDialog(
      { title: 'Alert', lines: ['First <line>', 'Second'], buttons: ['No', 'Yes'], id: 'exitDialog' },
      (label) => chosen.push(label),
    );
    expect([dialog.id, dialog.className, dialog.dataset.part]).toEqual(['exitDialog', 'app-dialog', 'app-dialog']);
    // With closedby set to none, neither Escape nor a click outside dismisses the dialog, so an
    // answer has to come from one of its buttons.
    expect([dialog.getAttribute('closedby'), dialog.tabIndex]).toEqual(['none', -1]);
    const heading = dialog.querySelector('h2')!;
    expect(dialog.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(heading.textContent).toBe('Alert');
    expect(Array.from(dialog.querySelectorAll('p'), (line) => line.textContent)).toEqual(['First <line>', 'Second']);
    const buttons = Array.from(dialog.querySelectorAll<HTMLButtonElement>('.app-dialog__buttons > button'));
    // A button without a type is a submit button, so the type is checked along with the label.
    expect(buttons.map((button) => [button.type, button.textContent])).toEqual([
      ['button', 'No'],
      ['button', 'Yes'],
    ]);
    buttons[1]!.click();
    expect(chosen).toEqual(['Yes']);
  });

  it('a dialog without an id has none, and each has a title id of its own', () => {
    const spec = { title: 'Sorry', lines: [], buttons: ['OK'] };
    const [first, second] = [buildDialog(spec, () => {}), buildDialog({ ...spec, id: '' }, () => {})];
    expect([first.hasAttribute('id'), second.hasAttribute('id')]).toEqual([false, false]);
    // Two dialogs may be in the page together. With a shared title id, the second would be
    // announced by the title of the first.
    expect(first.getAttribute('aria-labelledby')).not.toBe(second.getAttribute('aria-labelledby'));
    expect(first.querySelectorAll('p')).toHaveLength(0);
  });

  it('a shown dialog gives the label of the button that closed it', async () => {
    const answer = webDialogs().show({ title: 'Exit', lines: ['Leave?'], buttons: ['No', 'Yes'] });
    // The dialog must be in the page as soon as show() returns, since nothing is awaited before
    // this lookup.
    const shown = document.querySelector('dialog.app-dialog')!;
    expect(shown.querySelector('h2')?.textContent).toBe('Exit');
    shown.querySelectorAll('button')[0]!.click();
    await expect(answer).resolves.toBe('No');
    expect(document.querySelector('dialog')).toBeNull();
  });

  it("the camera's file input asks for the back camera and is gone once the user takes no photo", async () => {
    // The promise is kept and not awaited yet: it settles only after the event sent below, so
    // awaiting it here would hang.
    const photo = webCamera().takePhoto();
    const input = document.querySelector<HTMLInputElement>('input[data-role="camera-input"]')!;
    expect([input.type, input.accept, input.getAttribute('capture'), input.hidden]).toEqual([
      'file',
      'image/*',
      'environment',
      true,
    ]);
    // Browsers send cancel when the file picker is closed without a choice. The answer is then
    // null rather than a rejection, and the input must be out of the page by the time it arrives.
    input.dispatchEvent(new Event('cancel'));
    await expect(photo).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});
