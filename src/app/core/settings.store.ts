import { Injectable, signal } from '@angular/core';
import { isRecord } from './is-record';

export interface CashbackSettings {
  percentage: number;
  enabled: boolean;
}

/** One row of the settings service. */
export interface GlobalSetting {
  key: string;
  value: unknown;
}

/** The rows that the settings service may replace, in the order they are merged. */
export const MERGED_SETTINGS = ['CASHBACK_SETTINGS', 'DEFAULT_FEES', 'PAYMENT_GATEWAY'] as const;
export type MergedSetting = (typeof MERGED_SETTINGS)[number];


/** The shape each reader expects; a value of another shape leaves the setting as it is. */
const SETTING_SHAPES: Record<MergedSetting, (v: unknown) => boolean> = {
  CASHBACK_SETTINGS: (v) => isRecord(v) && typeof v['percentage'] === 'number' && typeof v['enabled'] === 'boolean',
  DEFAULT_FEES: isRecord,
  PAYMENT_GATEWAY: (v) => typeof v === 'string',
};

interface Values {
  CASHBACK_SETTINGS: CashbackSettings;
  DEFAULT_FEES: Record<string, unknown>;
  PAYMENT_GATEWAY: string;
}

const builtIn = (): Values => ({
  CASHBACK_SETTINGS: { percentage: 0.02, enabled: false },
  DEFAULT_FEES: {},
  PAYMENT_GATEWAY: 'revolut',
});

/**
 * The settings the back end may change at start (cashback, payment gateway, fees), with their
 * built-in values until the settings service answers. One store serves the whole app. The values
 * are a signal, so that a view that read them is redrawn when the answer comes.
 */
@Injectable({ providedIn: 'root', useFactory: () => SettingsStore.app })
export class SettingsStore {
  /** The app's one store (also behind the read-only members of `Constants`). */
  static readonly app = new SettingsStore();

  private readonly values = signal<Values>(builtIn());

  get cashback(): CashbackSettings {
    return this.values().CASHBACK_SETTINGS;
  }
  get gateway(): string {
    return this.values().PAYMENT_GATEWAY;
  }
  get fees(): Record<string, unknown> {
    return this.values().DEFAULT_FEES;
  }

  /** Replaces each setting with the value of the first row named after it, when of its shape. */
  merge(rows: readonly GlobalSetting[]): void {
    if (!Array.isArray(rows)) return;
    const values = { ...this.values() };
    for (const member of MERGED_SETTINGS) {
      const row = rows.find((r) => typeof r === 'object' && r !== null && r.key === member);
      if (row && SETTING_SHAPES[member](row.value)) (values as unknown as Record<string, unknown>)[member] = row.value;
    }
    this.values.set(values);
  }

  /** Sets values directly (start-up of a test, a screen's preview). */
  set(values: Partial<{ cashback: CashbackSettings; gateway: string; fees: Record<string, unknown> }>): void {
    const next = { ...this.values() };
    if (values.cashback) next.CASHBACK_SETTINGS = values.cashback;
    if (values.gateway !== undefined) next.PAYMENT_GATEWAY = values.gateway;
    if (values.fees) next.DEFAULT_FEES = values.fees;
    this.values.set(next);
  }

  /** Back to the built-in values. */
  reset(): void {
    this.values.set(builtIn());
  }
}
