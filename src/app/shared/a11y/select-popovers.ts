/**
 * Ionic's select popover marks itself `aria-modal` without a role, and lays its radio group inside an
 * `ion-list` that says role="list" while holding no list item. Each one that opens becomes a dialog
 * (its name comes from the select's `interfaceOptions`), and its list a plain container of the group.
 */
export function mendSelectPopover(popover: Element): void {
  if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
  popover.querySelectorAll('ion-select-popover ion-list').forEach((list) => {
    if (list.getAttribute('role') === 'list' && list.querySelector(':scope > ion-radio-group')) {
      list.setAttribute('role', 'presentation');
    }
  });
}

function popoverOf(node: Node): Element | null {
  return node instanceof Element ? node.closest('ion-popover.select-popover') : null;
}

/** Mends every select popover under `root` as it opens and renders. Returns the function that stops watching. */
export function mendSelectPopovers(root: Element): () => void {
  const observer = new MutationObserver((records) => {
    const touched = new Set<Element>();
    for (const record of records) {
      const own = popoverOf(record.target);
      if (own) touched.add(own);
      record.addedNodes.forEach((node) => {
        const popover = popoverOf(node);
        if (popover) touched.add(popover);
        else if (node instanceof Element) node.querySelectorAll('ion-popover.select-popover').forEach((el) => touched.add(el));
      });
    }
    touched.forEach(mendSelectPopover);
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}
