import { ChangeDetectionStrategy, Component, effect, ElementRef, inject, input, ViewEncapsulation } from '@angular/core';

/** Each icon's markup parsed once; every drawing of it is a copy of that element. */
const parsed = new Map<string, SVGElement | null>();
/** The HTML parser reads inline SVG several times faster than a DOMParser's XML document. */
let parser: HTMLTemplateElement | undefined;

/**
 * The SVG element of an icon given as ionicons' data form (`data:image/svg+xml;utf8,<svg ...>`, the
 * values `ionicons/icons` exports), or null when the text holds no SVG.
 */
export function iconElement(data: string): SVGElement | null {
  let svg = parsed.get(data);
  if (svg === undefined) {
    parser ??= document.createElement('template');
    // Our own constants from the icon package, never user text.
    parser.innerHTML = data.slice(data.indexOf(',') + 1);
    const root = parser.content.firstElementChild;
    svg = root instanceof SVGElement && root.localName === 'svg' ? (document.importNode(root, true) as SVGElement) : null;
    parser.innerHTML = '';
    parsed.set(data, svg);
  }
  return svg ? (svg.cloneNode(true) as SVGElement) : null;
}

/**
 * An ionicons icon drawn as inline SVG, sized by the font size and coloured by the text colour, as
 * `ion-icon` draws it. It has no web component of its own to load and start: the feed draws dozens.
 * Always decorative (hidden from assistive technology): the control around it carries the name.
 */
@Component({
  selector: 's-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The SVG is put in by hand, so styles cannot be scoped to the template.
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true' },
  styles: `
    s-icon {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
    }
    s-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    s-icon .ionicon {
      stroke: currentColor;
    }
    s-icon .ionicon-fill-none {
      fill: none;
    }
    s-icon .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
})
export class IconComponent {
  /** The icon, as `ionicons/icons` exports it. */
  readonly icon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const svg = iconElement(this.icon());
      if (svg) host.replaceChildren(svg);
      else host.replaceChildren();
    });
  }
}
