/**
 * Ionic's calendar marks the chosen day with `aria-selected` on a button, where ARIA does not allow it
 * (screen readers may drop it, checkers report it). Each calendar's days say it with `aria-pressed`
 * instead, as the calendar renders them.
 */
export function mendDays(calendar: ShadowRoot | Element): void {
  calendar.querySelectorAll('button[aria-selected]').forEach(mendDay);
}

function mendDay(day: Element): void {
  const selected = day.getAttribute('aria-selected');
  if (selected === null) return;
  day.removeAttribute('aria-selected');
  day.setAttribute('aria-pressed', selected === 'true' ? 'true' : 'false');
}

/**
 * Watches every calendar (`tag`, Ionic's `ion-datetime`) under `root`, now and as screens add them.
 * Returns the function that stops.
 */
export function mendCalendarDays(root: Element, tag = 'ion-datetime'): () => void {
  const watched = new WeakSet<Element>();
  const observers: MutationObserver[] = [];
  let stopped = false;

  const watch = (calendar: Element) => {
    if (watched.has(calendar) || stopped) return;
    const shadow = calendar.shadowRoot;
    if (!shadow) {
      // Not upgraded yet: its shadow root comes with its definition.
      void customElements.whenDefined(calendar.localName).then(() => calendar.shadowRoot && watch(calendar));
      return;
    }
    watched.add(calendar);
    mendDays(shadow);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') {
          if (record.target instanceof Element) mendDay(record.target);
        } else {
          record.addedNodes.forEach((node) => {
            if (node instanceof Element) {
              if (node.matches('button[aria-selected]')) mendDay(node);
              mendDays(node);
            }
          });
        }
      }
    });
    observer.observe(shadow, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
    observers.push(observer);
  };

  const find = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node.localName === tag) watch(node);
    node.querySelectorAll(tag).forEach(watch);
  };

  find(root);
  const added = new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(find)));
  added.observe(root, { subtree: true, childList: true });
  return () => {
    stopped = true;
    added.disconnect();
    observers.forEach((observer) => observer.disconnect());
  };
}
