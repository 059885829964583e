/** Set on the icons this code hid, so that a name given later shows them again. */
const HIDDEN_MARK = 'data-decorative';

function isNamed(icon: Element): boolean {
  return !!icon.getAttribute('aria-label')?.trim() || icon.hasAttribute('aria-labelledby') || !!icon.getAttribute('title');
}

/** An icon without a name is decoration: hidden from assistive technology; one that has a name is left alone. */
export function markIcon(icon: Element): void {
  if (isNamed(icon)) {
    if (icon.hasAttribute(HIDDEN_MARK)) {
      icon.removeAttribute(HIDDEN_MARK);
      icon.removeAttribute('aria-hidden');
    }
  } else if (!icon.hasAttribute('aria-hidden')) {
    icon.setAttribute('aria-hidden', 'true');
    icon.setAttribute(HIDDEN_MARK, '');
  }
}

function iconsIn(node: Node, found: Set<Element>): void {
  if (!(node instanceof Element)) return;
  if (node.localName === 'ion-icon') found.add(node);
  node.querySelectorAll('ion-icon').forEach((icon) => found.add(icon));
}

/**
 * Keeps every `ion-icon` under `root` without an accessible name hidden from assistive technology,
 * now and as screens add icons. Returns the function that stops watching.
 */
export function hideDecorativeIcons(root: Element): () => void {
  const all = new Set<Element>();
  iconsIn(root, all);
  all.forEach(markIcon);
  const observer = new MutationObserver((records) => {
    const touched = new Set<Element>();
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof Element && record.target.localName === 'ion-icon') touched.add(record.target);
      }
      else record.addedNodes.forEach((node) => iconsIn(node, touched));
    }
    touched.forEach(markIcon);
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label', 'aria-labelledby', 'title'] });
  return () => observer.disconnect();
}
