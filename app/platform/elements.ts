/**
 * The app's one element builder: every element that script makes, in every layer, is made here. Attributes go by
 * HTML's own names (`class`, `for`, `aria-label`, `data-*`) and follow one rule: null, undefined and false leave the
 * attribute out, true gives it empty, anything else gives its text (so an ARIA state that must read "false" is given
 * as the text 'false'). Text always goes in as a child, as a text node, never as HTML. `h()` (app/lib/markup.ts)
 * describes the same elements as data; its DOM form (`toDom`) is built here and its HTML form follows the same rule
 * (`attributeValue`). It lies in the lowest layer so that the platform's own dialogs build with it too.
 */

export type AttributeValue = string | number | boolean | null | undefined;

/** An element's attributes by their HTML names. */
export type Attributes = Readonly<Record<string, AttributeValue>> & {
  /** The class goes by its HTML name: `class`. */
  readonly className?: never;
  /** Text goes in as a child: `el('p', {}, text)`. */
  readonly text?: never;
};

/** A child: a node, or text (put in as a text node); null, undefined, false and the empty text add nothing. */
export type Child = Node | string | null | undefined | false;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The text an attribute is given, or null where it is left out. */
export function attributeValue(value: AttributeValue): string | null {
  if (value === null || value === undefined || value === false) return null;
  return value === true ? '' : String(value);
}

/** An HTML element with its attributes and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  return filled(document.createElement(tag), attributes, children);
}

/** An SVG element with its attributes and children (the app's icons, drawn from their markup). */
export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): SVGElementTagNameMap[K] {
  return filled(document.createElementNS(SVG_NS, tag), attributes, children);
}

/** Appends the children in order, text as text nodes. */
export function append(parent: Node, ...children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false || child === '') continue;
    parent.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
  }
}

function filled<E extends Element>(element: E, attributes: Attributes, children: readonly Child[]): E {
  for (const name in attributes) {
    const value = attributeValue(attributes[name]);
    if (value !== null) element.setAttribute(name, value);
  }
  // A template's children are its content, as the HTML parser puts them.
  append(element instanceof HTMLTemplateElement ? element.content : element, ...children);
  return element;
}
