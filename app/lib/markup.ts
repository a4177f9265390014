/**
 * Markup as data: the frame the build writes into every page and the one
 * `startFrame` draws where no page drew it (the DOM tests) come from the same
 * description. Text is always text: the HTML form escapes it, the DOM form
 * puts it in as a text node.
 */
import type { PictureName } from './pictureFiles';

export type Attributes = Readonly<Record<string, string | number | true | null | undefined>>;

export interface MarkupElement {
  readonly tag: string;
  readonly attributes: Attributes;
  readonly children: readonly Markup[];
}

/**
 * One of the app's picture files (under img/), drawn inline in a written
 * page; where script draws it, it is an `<img>` of that file.
 */
export interface Picture {
  readonly picture: PictureName;
  readonly width: number;
  readonly height: number;
  /** Its accessible name, where it says something (else it is hidden from assistive technology). */
  readonly label?: string;
  readonly className?: string;
}

export type Markup = MarkupElement | Picture | string;

/** Builds no DOM and touches nothing: where its result goes unused (the build's own data), the bundle leaves the call out. */
/* @__NO_SIDE_EFFECTS__ */
export function h(tag: string, attributes: Attributes = {}, ...children: (Markup | null | false)[]): MarkupElement {
  return { tag, attributes, children: children.filter((child): child is Markup => child !== null && child !== false) };
}

export const picture = (
  name: PictureName,
  width: number,
  height: number,
  extra: Pick<Picture, 'label' | 'className'> = {},
): Picture => ({ picture: name, width, height, ...extra });

const SVG_NS = 'http://www.w3.org/2000/svg';
const VOID = new Set(['img', 'input', 'source', 'br', 'meta', 'link', 'path', 'circle', 'rect', 'use']);

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** Attributes as HTML text, each value escaped; null and undefined leave the attribute out. */
export function attributeText(attributes: Attributes): string {
  return Object.entries(attributes)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => (value === true ? ` ${name}` : ` ${name}="${escapeAttribute(String(value))}"`))
    .join('');
}

/** The HTML text of markup; `inline` gives a picture file's SVG text (the build reads the files). */
export function toHtml(node: Markup, inline: (picture: Picture) => string): string {
  if (typeof node === 'string') return escapeText(node);
  if ('picture' in node) return inline(node);
  const open = `<${node.tag}${attributeText(node.attributes)}`;
  if (VOID.has(node.tag) && node.children.length === 0)
    return node.tag === 'img' || node.tag === 'input' ? `${open}>` : `${open}/>`;
  return `${open}>${node.children.map((child) => toHtml(child, inline)).join('')}</${node.tag}>`;
}

/** The DOM form of markup, for a page that script draws. */
export function toDom(node: Markup, inSvg = false): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  if ('picture' in node)
    return toDom(
      h('img', {
        class: node.className,
        src: `img/${node.picture}`,
        alt: node.label ?? '',
        width: node.width,
        height: node.height,
      }),
    );
  const svg = inSvg || node.tag === 'svg';
  const element = svg ? document.createElementNS(SVG_NS, node.tag) : document.createElement(node.tag);
  for (const [name, value] of Object.entries(node.attributes)) {
    if (value !== null && value !== undefined) element.setAttribute(name, value === true ? '' : String(value));
  }
  // A template's children are its content, as the HTML parser puts them.
  const parent = element instanceof HTMLTemplateElement ? element.content : element;
  for (const child of node.children) parent.append(toDom(child, svg));
  return element;
}
