/** What a captcha widget reports. */
export interface CaptchaCallbacks {
  /** The widget was solved; `response` goes to the back end with the protected request. */
  resolved(response: string): void;
  errored(error: unknown): void;
}

/** A widget placed in the page. */
export interface CaptchaHandle {
  destroy(): void;
}

/** The "not a robot" check in front of a reservation. */
export abstract class Captcha {
  /** Draws the widget into `host`; `siteKey` is the deployment's key for the captcha service. */
  abstract render(host: HTMLElement, siteKey: string, callbacks: CaptchaCallbacks): Promise<CaptchaHandle>;
}
