import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Shows a toast of the ticket screens, with a named close button when asked. */
export async function showToast(
  toastCtrl: ToastController,
  translate: TranslateService,
  message: string,
  duration: number,
  closeButton: boolean,
): Promise<void> {
  addIcons({ close });
  const toast = await toastCtrl.create({
    message,
    duration,
    buttons: closeButton
      ? [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': translate.instant('TicketDetails.close') } }]
      : undefined,
  });
  await toast.present();
}

/** The `code` of a failed request's error body, when it has one. */
export function errorCode(error: unknown): string | undefined {
  const body = (error as { error?: unknown } | null)?.error;
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

/** The failed request's error body, or an empty record. */
export function errorBody(error: unknown): { code?: string; message?: string; err?: { client_secret?: string } } {
  const body = (error as { error?: unknown } | null)?.error;
  return body && typeof body === 'object' ? (body as ReturnType<typeof errorBody>) : {};
}
