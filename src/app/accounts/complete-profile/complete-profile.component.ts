import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PlacePrediction, PlacesService } from '../../platform/places/places';
import { AuthService } from '../../session/auth.service';
import { UsersService } from '../../session/users.service';
import { User } from '../../session/user.model';
import { debounce } from '../../shared/helpers/debounce';
import { Constants } from '../../core/constants';
import { birthDateFromPicker, pickerValueOf } from '../birth-date';
import { LockedSlides } from '../locked-slides';
import { Notifier } from '../../core/notifier';

export interface CompleteProfileSettings {
  /** Only emit `save`; never close a modal. */
  onlyEmitter: boolean;
}

/** What `save` emits. */
export interface CompleteProfileResult {
  status: 'ok' | 'ko';
}

/** What the modal closes with after a save. */
export interface CompleteProfileModalResult {
  status: 'OK' | 'KO';
}

/** The profile fields this form writes. */
export const COMPLETE_PROFILE_FIELDS = 'born_prov,sex,born_date,born_city';
/** Typed text shorter than this asks for no predictions. */
export const MIN_CITY_SEARCH = 3;
export const MAX_CITIES = 3;
const PROVINCE_TYPE = 'administrative_area_level_2';

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The completion percentage of `user`: 80, plus 5 for each profile field that is set. */
export function completionPercentage(user: Partial<User> | null | undefined): number {
  return (
    80 +
    (['born_prov', 'sex', 'born_date', 'born_city'] as const).filter((f) => isSet(user?.[f]))
      .length *
      5
  );
}

let nextInstance = 0;

/** Collects the birth city, province, birth date and sex, as a modal or inside a step. */
@Component({
  selector: 'complete-profile',
  templateUrl: './complete-profile.component.html',
  styleUrls: ['./complete-profile.component.scss'],
  standalone: false,
})
export class CompleteProfileComponent implements OnInit, AfterViewInit, ViewWillEnter, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly notify = inject(Notifier);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UsersService);
  private readonly translate = inject(TranslateService);
  private readonly places = inject(PlacesService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  @Input() settings: CompleteProfileSettings = { onlyEmitter: false };
  /** Leaves out the percentage slide. */
  @Input() completing = false;
  @Output('save') readonly onsave = new EventEmitter<CompleteProfileResult>();

  /** The signed-in identity itself: the form edits it in place. */
  user: Partial<User> = {};
  info = { perc: 80 };
  cities?: PlacePrediction[];
  saving = false;
  readonly locale = Constants.LANG ?? 'it';
  readonly bornDateTrigger = `complete-born-date-${++nextInstance}`;
  readonly slides = new LockedSlides();

  @ViewChild('slider', { static: true }) private slider!: ElementRef<HTMLElement>;
  /** Counts city picks, so that only the last pick's geocoding sets the province. */
  private picks = 0;
  private destroyed = false;

  ngOnInit(): void {
    this.user = this.auth.identity ?? {};
    this.info.perc = completionPercentage(this.user);
  }

  ngAfterViewInit(): void {
    void this.slides.init(this.slider.nativeElement);
  }

  ionViewWillEnter(): void {
    void this.slides.refresh();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.slides.destroy();
  }

  get bornDateValue(): string | undefined {
    return pickerValueOf(this.user.born_date);
  }

  setBornDate(value: string | string[] | null | undefined): void {
    this.user.born_date = birthDateFromPicker(value);
  }

  next(): Promise<void> {
    return this.slides.next();
  }

  /** City predictions of the typed text; only the last call within 300 ms runs (for every instance). */
  @debounce(300)
  async searchCities(text: string | null | undefined): Promise<void> {
    if (!text || text.length < MIN_CITY_SEARCH) return;
    const answer = await this.places.getPlacePredictions({ input: text, types: ['(cities)'] });
    if (answer.status !== 'OK' || this.destroyed) return;
    this.cities = answer.predictions.slice(0, MAX_CITIES);
    this.cdr.detectChanges();
  }

  /** Takes the prediction's bare city name, and the province from geocoding the place. */
  setCity(prediction: PlacePrediction): void {
    this.user.born_city = prediction.structured_formatting.main_text;
    const pick = ++this.picks;
    void this.places.geocode({ placeId: prediction.place_id }).then((answer) => {
      if (pick !== this.picks || answer.status !== 'OK' || this.destroyed) return;
      const area = answer.results[0]?.address_components.find((c) =>
        c.types.includes(PROVINCE_TYPE),
      );
      if (!area) return;
      this.user.born_prov = area.short_name;
      this.cdr.detectChanges();
    });
    this.cities = undefined;
  }

  /** Text typed without picking a city does not stay, unless a province is known. */
  checkCity(): void {
    if (!isSet(this.user.born_prov)) this.user.born_city = '';
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    let status: CompleteProfileResult['status'] = 'ok';
    try {
      await firstValueFrom(this.users.update(this.user, COMPLETE_PROFILE_FIELDS));
    } catch (error) {
      status = 'ko';
      await this.notify.error(error, 'ProfileFormPage.save_ko', { duration: 3000 });
    }
    if (status === 'ok') {
      await this.notify.toast(this.translate.instant('ProfileFormPage.save_ok'), { duration: 2000 });
      try {
        await firstValueFrom(this.auth.getMe());
        this.user = this.auth.identity ?? this.user;
      } catch (error) {
        // The session has ended (the reload signs the user out); the form cannot go on.
        console.error('Reloading the profile failed', error);
        status = 'ko';
      }
    }
    this.saving = false;
    this.cdr.markForCheck();
    this.onsave.emit({ status });
    if (!this.settings?.onlyEmitter) await this.dismiss({ status: status === 'ok' ? 'OK' : 'KO' });
  }

  private async dismiss(result: CompleteProfileModalResult): Promise<void> {
    if (this.destroyed) return;
    const modalId = this.host.nativeElement.closest('ion-modal')?.id || undefined;
    await this.modalCtrl.dismiss(result, undefined, modalId);
  }
}
