import { Observable } from 'rxjs';

/** On-screen keyboard: resize mode and show/hide events. */
export abstract class KeyboardService {
  abstract setResizeMode(mode: 'native' | 'body' | 'ionic' | 'none'): void;
  abstract readonly onShow: Observable<void>;
  abstract readonly onHide: Observable<void>;
}
