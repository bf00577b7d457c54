/*
 * Checks the icons from the data string to the drawn element: the local set against the package,
 * the parsing into an SVG element, and the component that puts a copy into its host and swaps it
 * when the input changes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as packageIcons from 'ionicons/icons';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import * as firstScreenIcons from './icons';
import { IconComponent, iconElement } from './icon';

describe('first-screen icons', () => {
  it('are the drawings of the icon package, so a screen draws the same icon from either set', () => {
    const byName = packageIcons as unknown as Record<string, string>;
    const entries = Object.entries(firstScreenIcons);
    // Without this, an empty set would pass the loop below unchecked.
    expect(entries.length).toBeGreaterThan(0);
    // The name is compared along with the data so that a failure tells which icon differs.
    for (const [name, data] of entries) expect({ name, data }).toEqual({ name, data: byName[name] });
  });
});

describe('iconElement', () => {
  it('reads the SVG of an ionicons value, with its drawing classes, as a new copy each time', () => {
    const first = iconElement(bookmarkOutline)!;
    const second = iconElement(bookmarkOutline)!;
    expect(first.localName).toBe('svg');
    expect(first.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(first.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(first.querySelector('path')?.getAttribute('class')).toContain('ionicon-stroke-width');
    // A DOM node has one parent, so handing out the cached element itself would move it from one
    // icon to the next.
    expect(second).not.toBe(first);
    expect(second.isEqualNode(first)).toBe(true);
  });

  it.each([
    ['no SVG at all', 'data:image/svg+xml;utf8,'],
    ['another element', "data:image/svg+xml;utf8,<div class='ionicon'></div>"],
  ])('gives nothing for %s', (_case, data) => {
    // The first case leaves no element after the comma; the second parses to an HTML element,
    // which is not an `SVGElement`.
    expect(iconElement(data)).toBeNull();
  });
});

@Component({
  imports: [IconComponent],
  template: `<button type="button" aria-label="Bookmarks"><s-icon [icon]="icon()" /></button>`,
})
class Host {
  readonly icon = signal(bookmarkOutline);
}

describe('s-icon', () => {
  it('draws the icon hidden from assistive technology and follows its input', async () => {
    const fixture = TestBed.createComponent(Host);
    // The component's template is empty and an effect inserts the drawing, so the test waits for
    // it to run.
    await fixture.whenStable();
    const host = (fixture.nativeElement as HTMLElement).querySelector('s-icon')!;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.children).toHaveLength(1);
    expect(host.querySelector('path')!.getAttribute('class')).toContain('ionicon-fill-none');

    fixture.componentInstance.icon.set(bookmark);
    await fixture.whenStable();
    // Still one child: the new drawing replaces the old one instead of joining it.
    expect(host.children).toHaveLength(1);
    // The filled bookmark's path has no class, unlike the outline's, which shows that the drawing
    // really changed.
    expect(host.querySelector('path')!.getAttribute('class')).toBeNull();
  });
});
