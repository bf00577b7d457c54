/** Marks the control that takes the focus back after an alert when the one that had it is gone. */
const RETURN_FOCUS_ATTR = 'data-return-focus';

/** The element that has the focus, looking inside shadow roots (Ionic draws its inputs there). */
export function focusedElement(doc: Document): Element | null {
  let focused = doc.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

function usable(el: Element | null, doc: Document): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el !== doc.body &&
    !el.closest('[disabled], [inert], [aria-hidden="true"], .ion-page-hidden')
  );
}

/**
 * Where the focus goes when an alert or sheet closes: back to the control that had it, else to
 * the marked control of the screen on top, so that it never falls to the page body.
 */
export function returnFocus(opener: Element | null, doc: Document): void {
  if (usable(opener, doc)) {
    opener.focus();
    return;
  }
  const pages = [...doc.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  const target = pages.at(-1)?.querySelector(`[${RETURN_FOCUS_ATTR}]`) ?? null;
  if (!usable(target, doc)) return;
  const focusable = target as HTMLElement & { setFocus?: () => Promise<void> };
  if (typeof focusable.setFocus === 'function') void focusable.setFocus().catch(() => undefined);
  else focusable.focus();
}
