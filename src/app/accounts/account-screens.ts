/** How long the account screens' "saved" toast stays. */
export const SAVED_TOAST_MS = 2000;
/** How long their failure toast stays. */
export const ERROR_TOAST_MS = 3000;

/** What `backOneScreen` needs of the screen's navigation. */
export interface BackNavigation {
  nav: { back(): void; navigateBack(url: string, options?: { replaceUrl?: boolean }): Promise<unknown> };
  outlet?: { canGoBack(): boolean } | null;
}

/**
 * Back one screen, as the browser's Back does, so that the screen left (a form just saved) is no
 * step of the history; to "/" in its place when there is no screen before it.
 */
export async function backOneScreen({ nav, outlet }: BackNavigation): Promise<void> {
  if (outlet?.canGoBack()) nav.back();
  else await nav.navigateBack('/', { replaceUrl: true });
}
