import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImageViewerComponent } from './image-viewer.component';
import { ImageViewerComponentModule } from './image-viewer.module';

describe('ImageViewerComponent', () => {
  function setUp(scheme: 'dark' | 'light') {
    const modalCtrl = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [ImageViewerComponentModule],
      providers: [{ provide: ModalController, useValue: modalCtrl }],
    });
    const fixture = TestBed.createComponent(ImageViewerComponent);
    Object.assign(fixture.componentInstance, { src: 'assets/c.jpg', title: 'Notte Bianca', scheme });
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, modalCtrl };
  }

  it.each(['dark', 'light'] as const)('shows the picture with its caption in the %s scheme', (scheme) => {
    const { el } = setUp(scheme);
    expect(el.querySelector('.caption')!.textContent).toBe('Notte Bianca');
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/c.jpg');
    expect(el.classList.contains(scheme)).toBe(true);
  });

  it.each(['.close', '.stage'])('a tap on %s closes the viewer', (selector) => {
    const { el, modalCtrl } = setUp('dark');
    el.querySelector<HTMLElement>(selector)!.click();
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });
});
