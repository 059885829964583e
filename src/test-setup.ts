import { loadToasts } from './app/core/notifier';
import { SWIPER_STYLE_ID } from './app/shared/swiper-styles';

// jsdom matches every computed style against every rule, and no unit test lays out slides: the
// slider's stylesheet stands as installed, empty, so the hosts that install it do not load it.
const swiperStyles = document.createElement('style');
swiperStyles.id = SWIPER_STYLE_ID;
document.head.append(swiperStyles);

// The app loads the toast's code once idle after start; the tests start with it loaded.
beforeAll(async () => {
  await loadToasts();
});
