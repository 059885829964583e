import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { I18nErrorsService } from '../../../core/i18n-errors.service';
import { LoadFailure } from './load-failure';

/** Says that a request of a home tab failed, and why, with a button that runs it again. */
@Component({
  selector: 'home-load-failure',
  templateUrl: './load-failure.component.html',
  styleUrls: ['./load-failure.component.scss'],
  standalone: false,
})
export class LoadFailureComponent {
  private readonly errors = inject(I18nErrorsService);
  private readonly translate = inject(TranslateService);

  @Input({ required: true }) failure!: LoadFailure;
  /** Runs the failed request again. */
  @Output() readonly retry = new EventEmitter<void>();

  get text(): string {
    if (this.failure.offline) return this.translate.instant('HomePage.load_failed.offline') as string;
    return this.errors.get(this.failure.code, 'HomePage.load_failed.generic');
  }
}
