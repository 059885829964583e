/** How long the account screens' "saved" toast stays. */
export const SAVED_TOAST_MS = 2000;
/** How long their failure toast stays. */
export const ERROR_TOAST_MS = 3000;

/** What `backOneScreen` needs of the screen's navigation. */
export interface BackNavigation {
  nav: { pop(): Promise<unknown>; navigateBack(url: string): Promise<unknown> };
  outlet?: { canGoBack(): boolean } | null;
}

/** Back one screen in the history; to "/" when there is none. */
export async function backOneScreen({ nav, outlet }: BackNavigation): Promise<void> {
  if (outlet?.canGoBack()) await nav.pop();
  else await nav.navigateBack('/');
}
