export abstract class StatusBarService {
  abstract styleDefault(): void;
}

export abstract class SplashScreenService {
  abstract hide(): void;
}

/** The Android navigation bar under the screen. */
export abstract class NavigationBarService {
  abstract setUp(autoHide: boolean): void;
}
