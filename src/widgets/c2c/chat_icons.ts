import { createElement, type ReactElement } from 'react';

const drawn = new Map<string, ReactElement>();

/**
 * An ionicons icon (e.g. `headset` from 'ionicons/icons') as an inline SVG element for the kit's
 * `KitIcon`. The chat's rows use it: the icon element gives every row that scrolls in a shadow root
 * and a rendering pass of its own, which is most of what a row costs while the list scrolls. The
 * markup comes from the icon package and is read once per icon; c2c.css draws it as the icon
 * element does.
 */
export function inlineIcon(icon: string): ReactElement {
  let element = drawn.get(icon);
  if (!element) {
    const markup = icon.slice(icon.indexOf(',') + 1);
    element = toElement(new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement, 0);
    drawn.set(icon, element);
  }
  return element;
}

function toElement(node: Element, key: number): ReactElement {
  const props: Record<string, string | number> = { key };
  for (const { name, value } of Array.from(node.attributes)) {
    if (name === 'xmlns') continue;
    props[name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] =
      value;
  }
  return createElement(node.tagName, props, ...Array.from(node.children, toElement));
}
