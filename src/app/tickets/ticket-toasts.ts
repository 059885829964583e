import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { apiErrorOf } from '../core/api-error';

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
  return apiErrorOf(error).code;
}

/** The failed request's error body: its code, message and 3-D Secure secret. */
export function errorBody(error: unknown): { code?: string; message?: string; err?: { client_secret?: string } } {
  const { code, message, body } = apiErrorOf(error);
  const err = body?.['err'];
  const secret = err && typeof err === 'object' ? (err as { client_secret?: unknown }).client_secret : undefined;
  return { code, message, err: typeof secret === 'string' ? { client_secret: secret } : undefined };
}
