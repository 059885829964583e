// The package types its stylesheet as a side-effect import; loaded as text it is the CSS.
// @ts-expect-error: a text import of the stylesheet has a default export.
import swiperCss from 'swiper/swiper.css' with { loader: 'text' };

export const SWIPER_STYLE_ID = 'swiper-styles';

/**
 * Adds the slider library's stylesheet to the page once, first in the head (where the global
 * styles stand), so that only the screens with sliders load it. Their hosts call it on creation.
 */
export function installSwiperStyles(doc: Document = document): void {
  if (doc.getElementById(SWIPER_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = SWIPER_STYLE_ID;
  style.textContent = swiperCss;
  doc.head.prepend(style);
}
