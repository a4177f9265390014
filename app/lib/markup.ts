/**
 * Markup as data: the frame the build writes into every page and the one
 * `startFrame` draws where no page drew it (the DOM tests) come from the same
 * description. `h(tag, attributes, ...children)` takes what `el()` takes (the
 * app's one element builder, app/platform/elements.ts) and follows its
 * attribute rule; its DOM form is built by `el()` and its HTML form gives the
 * same attributes. Text is always text: the HTML form escapes it, the DOM form
 * puts it in as a text node.
 */
import { attributeValue, el, svg, type Attributes } from '../platform/elements';
import type { PictureName } from './pictureFiles';

export type { Attributes } from '../platform/elements';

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
  readonly class?: string;
}

export type Markup = MarkupElement | Picture | string;

/** Builds no DOM and touches nothing: where its result goes unused (the build's own data), the bundle leaves the call out. */
/* @__NO_SIDE_EFFECTS__ */
export function h(
  tag: string,
  attributes: Attributes = {},
  ...children: (Markup | null | undefined | false)[]
): MarkupElement {
  return { tag, attributes, children: children.filter((child): child is Markup => child != null && child !== false) };
}

export const picture = (
  name: PictureName,
  width: number,
  height: number,
  extra: Pick<Picture, 'label' | 'class'> = {},
): Picture => ({ picture: name, width, height, ...extra });

const VOID = new Set(['img', 'input', 'source', 'br', 'meta', 'link', 'path', 'circle', 'rect', 'use']);

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** Attributes as HTML text, each value escaped, by the builder's rule (one given as true is written bare). */
export function attributeText(attributes: Attributes): string {
  let text = '';
  for (const [name, given] of Object.entries(attributes)) {
    const value = attributeValue(given);
    if (value !== null) text += given === true ? ` ${name}` : ` ${name}="${escapeAttribute(value)}"`;
  }
  return text;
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

/** The DOM form of markup, for a page that script draws: `el()` (or, inside an `<svg>`, `svg()`) of the same description. */
export function toDom(node: Markup, inSvg = false): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  if ('picture' in node)
    return el('img', {
      class: node.class,
      src: `img/${node.picture}`,
      alt: node.label ?? '',
      width: node.width,
      height: node.height,
    });
  const inside = inSvg || node.tag === 'svg';
  const children = node.children.map((child) => (typeof child === 'string' ? child : toDom(child, inside)));
  return inside
    ? svg(node.tag as keyof SVGElementTagNameMap, node.attributes, ...children)
    : el(node.tag as keyof HTMLElementTagNameMap, node.attributes, ...children);
}
