import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImageViewerComponent } from './image-viewer.component';
import { ModalImageViewer } from './modal-image-viewer';

describe('ModalImageViewer', () => {
  function setUp() {
    const modal = { present: vi.fn(async () => undefined) };
    const modalCtrl = { create: vi.fn(async (_options: Record<string, unknown>) => modal) };
    TestBed.configureTestingModule({ providers: [ModalImageViewer, { provide: ModalController, useValue: modalCtrl }] });
    return { viewer: TestBed.inject(ModalImageViewer), modalCtrl, modal };
  }

  it('shows the picture full screen with its caption and scheme, named after the caption', async () => {
    const { viewer, modalCtrl, modal } = setUp();
    await viewer.open({ src: 'assets/c.jpg', title: 'Notte Bianca', scheme: 'dark' });
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: ImageViewerComponent,
      cssClass: 'image-viewer',
      componentProps: { src: 'assets/c.jpg', title: 'Notte Bianca', scheme: 'dark' },
      htmlAttributes: { 'aria-label': 'Notte Bianca' },
    });
    expect(modal.present).toHaveBeenCalled();
  });

  it('names the close button when asked', async () => {
    const { viewer, modalCtrl } = setUp();
    await viewer.open({ src: 'assets/c.jpg', closeLabel: 'Close' });
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { src: 'assets/c.jpg', title: '', scheme: 'dark', closeLabel: 'Close' } }),
    );
  });

  it('opens nothing without a picture', async () => {
    const { viewer, modalCtrl } = setUp();
    await viewer.open({ src: '' });
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });
});
