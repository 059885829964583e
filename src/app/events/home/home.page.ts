import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  Type,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { homeSharp, listCircleSharp, personCircleSharp } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { Swiper } from 'swiper';
import { ProfilePage } from '../../accounts/profile-tab/profile.page';
import { OwnedTickets } from '../../tickets/owned-tickets';
import { SignInFlow } from '../../accounts/login/sign-in-flow';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { KeyboardService } from '../../platform/keyboard/keyboard';
import { SessionStore } from '../../core/storage';
import { CashbackService } from '../../purchases/cashback.service';
import { AuthService } from '../../session/auth.service';
import { modalEnterAnimation, modalLeaveAnimation } from '../../shared/animations/modal-animations';
import { Constants } from '../../core/constants';
import { HomeEntryState } from './home-entry';
import { DrinksSuggestComponent, DrinksSuggestResult } from '../drinks-suggest/drinks-suggest.component';
import { Event, LatLng } from '../event.model';
import type { EventListComponent } from './list/event-list.component';
import { EventListPage } from './list/event-list.page';
import { MapPage } from './map/map.page';
import { BOTTOM_SHEET, CLEAR_CARD } from '../../core/modal-presets';
import { distanceMetres } from '../../core/geo';
import { installSwiperStyles } from '../../shared/swiper-styles';
import { whenIdle } from '../../shared/helpers/when-idle';

/**
 * The code of what the screen does not draw at start (the list and profile tabs, the cards it
 * opens), loaded on first use or, before that, once the map tab is drawn and the page is idle.
 */
export const loadListTab = () => import('./list/event-list.module').then((m) => m.EventListComponent);
export const loadProfileTab = () =>
  import('../../accounts/profile-tab/profile-tab.module').then((m) => m.ProfileTabComponent);
const loadCompleteProfile = () =>
  import('../../accounts/complete-profile/complete-profile.component').then((m) => m.CompleteProfileComponent);
const loadMessage = () => import('../../shared/message/message.component').then((m) => m.MessageComponent);

/** Session storage key: the nearby-drinks check has run in this app session. */
export const SUGGESTED_KEY = 'suggested';
/** Only events with a menu at most this far (metres) are suggested. */
export const SUGGEST_RADIUS_M = 500;
export const SLIDE_SPEED_MS = 400;
export const KEYBOARD_REFRESH_MS = 50;
export const LIST_SLIDE = 0;
export const MAP_SLIDE = 1;
export const PROFILE_SLIDE = 2;

/** Haversine distance in metres between two points in degrees. */
export const calculateDistance = distanceMetres;

/** What the screen uses of its slide container. */
export interface SlideContainer {
  activeIndex: number;
  allowSlideNext: boolean;
  allowSlidePrev: boolean;
  allowTouchMove: boolean;
  slideTo(index: number): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

/**
 * The hub: list, map and profile tabs on three slides with a floating tab bar. The tabs are
 * components of their own; their state services are provided here, so they live as long as the
 * screen, and the screen hands map results, searches and sign-ins between them.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
  providers: [EventListPage, MapPage, ProfilePage, OwnedTickets],
})
export class HomePage implements AfterViewInit, ViewWillEnter, OnDestroy {
  readonly auth = inject(AuthService);
  private readonly cashbackService = inject(CashbackService);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(AppPlatform);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly signIn = inject(SignInFlow);
  private readonly keyboard = inject(KeyboardService);
  private readonly sessionStore = inject(SessionStore);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  date: Date = new Date();
  slideIndex = MAP_SLIDE;
  suggested: boolean;
  readonly slideOpts = {
    initialSlide: MAP_SLIDE,
    speed: SLIDE_SPEED_MS,
    centeredSlides: false,
    loop: false,
    noSwipingClass: 'swiper-no-swiping',
  };
  searchFromMap = false;
  keyboard_open = Constants.KEYBOARD_OPEN;

  readonly listPage = inject(EventListPage);
  readonly mapPage = inject(MapPage);
  readonly profilePage = inject(ProfilePage);
  readonly ownedTickets = inject(OwnedTickets);

  readonly LIST_SLIDE = LIST_SLIDE;
  readonly MAP_SLIDE = MAP_SLIDE;
  readonly PROFILE_SLIDE = PROFILE_SLIDE;
  /**
   * The slides drawn so far: a tab's view is built the first time it is shown and kept after
   * (its state lives in its service either way), so the start draws the map alone.
   */
  readonly shown = [false, true, false];

  @ViewChild('slides') slidesEl?: ElementRef<HTMLElement>;
  @ViewChild('mapSlide') mapSlide?: ElementRef<HTMLElement>;
  @ViewChild('listHost', { read: ViewContainerRef }) listHost?: ViewContainerRef;
  /** The list tab's view, once drawn. */
  listTab?: EventListComponent;
  /** The profile tab's view, once its code has loaded. */
  profileTab?: Type<unknown>;
  private listTabDrawn?: Promise<void>;
  private viewReady!: () => void;
  private readonly viewCreated = new Promise<void>((resolve) => (this.viewReady = resolve));

  /** The slide container, once created. */
  slides?: SlideContainer;
  private slidesReady!: () => void;
  private readonly slidesCreated = new Promise<void>((resolve) => (this.slidesReady = resolve));
  private readonly subscriptions = new Subscription();

  constructor() {
    installSwiperStyles();
    addIcons({ listCircleSharp, homeSharp, personCircleSharp });
    this.suggested = this.sessionStore.get(SUGGESTED_KEY) === 'true';
  }

  /** The list slide's search and calendar bar, once the list tab is drawn. */
  get profileSearch(): EventListComponent['bar'] | undefined {
    return this.listTab?.bar;
  }

  ngAfterViewInit(): void {
    this.viewReady();
    this.createSlides();
    this.start().catch((err) => console.error(err));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.mapPage.destroy();
    this.slides?.destroy(true, false);
  }

  /** Start hook: keyboard, map, and the hand-off of every map search. */
  async start(): Promise<void> {
    const keyboardChanged = (open: boolean) => {
      this.keyboard_open = open;
      setTimeout(() => this.changes.detectChanges(), KEYBOARD_REFRESH_MS);
    };
    this.subscriptions.add(this.keyboard.onHide.subscribe(() => keyboardChanged(false)));
    this.subscriptions.add(this.keyboard.onShow.subscribe(() => keyboardChanged(true)));

    await this.platform.ready();
    await this.mapPage.init();
    await this.slidesCreated;
    this.lockSlides(true);
    whenIdle(() => void Promise.all([loadListTab(), loadProfileTab(), loadCompleteProfile(), loadMessage()]).catch(() => undefined));

    this.subscriptions.add(
      this.mapPage.dateChanged.subscribe((date) => {
        this.date = date;
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.mapPage.eventsFound.subscribe((events) => {
        this.listPage.showMapEvents(events);
        this.detectPromotedEvent();
      }),
    );
  }

  /**
   * Entry hook: applies the history state left by the screen that led here. Both requests are
   * taken out of the state once applied, so coming back to this entry later (from an event's
   * details, say) leaves the user on the tab they were on.
   */
  ionViewWillEnter(): void {
    const state = (history.state ?? {}) as HomeEntryState & Record<string, unknown>;
    const { login, currentSlide, ...rest } = state;
    if (login !== undefined || currentSlide !== undefined) history.replaceState(rest, '');
    if (currentSlide) this.slideTo(currentSlide);
    if (this.slideIndex === PROFILE_SLIDE && !this.auth.isAuthenticated()) this.slideTo(MAP_SLIDE);
    if (login) this.slideTo(PROFILE_SLIDE);
  }

  async slideTo(index: number): Promise<void> {
    if (index === PROFILE_SLIDE && !this.auth.isAuthenticated()) {
      await this.presentLoginModal();
      return;
    }
    if (index === PROFILE_SLIDE) {
      this.profilePage.getDrinks('ad');
      firstValueFrom(this.cashbackService.getMyBalance()).then(
        (balance) => {
          this.profilePage.cashback = balance;
          this.profilePage.refreshView();
        },
        () => undefined,
      );
      this.profilePage.getMyLovedEvents();
      this.profilePage.loadUserCode();
      void this.ownedTickets.load();
    }
    this.slideIndex = index;
    this.shown[index] = true;
    this.changes.markForCheck();
    void this.drawTab(index);
    if (index !== MAP_SLIDE) this.setMapBackground(this.mapPage.imageMap);
    else setTimeout(() => this.setMapBackground(), SLIDE_SPEED_MS);
    await this.slidesCreated;
    this.lockSlides(false);
    this.slides!.slideTo(index);
  }

  /** At the end of every slide change. */
  checkIfMapSection(): void {
    if (!this.slides) return;
    this.slideIndex = this.slides.activeIndex;
    this.shown[this.slideIndex] = true;
    void this.drawTab(this.slideIndex);
    if (this.slideIndex === MAP_SLIDE) {
      setTimeout(() => {
        this.setMapBackground();
        this.lockSlides(true);
      }, SLIDE_SPEED_MS);
    }
    this.changes.detectChanges();
  }

  /** Hides the live map behind its snapshot, or shows it again without a picture. */
  setMapBackground(image?: string): void {
    const slide = this.mapSlide?.nativeElement;
    const canvas = this.mapPage.mapCanvas;
    if (!slide || !canvas) return;
    if (image) {
      canvas.style.visibility = 'hidden';
      slide.style.background = `url(${JSON.stringify(image)}) center / contain no-repeat`;
    } else {
      canvas.style.visibility = 'visible';
    }
  }

  async presentLoginModal(): Promise<void> {
    if (await this.signIn.present()) await this.slideTo(PROFILE_SLIDE);
  }

  /** Once per app session: the nearest event with a menu within 500 m of the map's centre. */
  detectPromotedEvent(): void {
    if (this.suggested) return;
    this.suggested = true;
    this.sessionStore.set(SUGGESTED_KEY, 'true');
    let pick: Event | undefined;
    for (const event of this.listPage.searched_events) {
      if (!event.menu || !event.address) continue;
      event.distance = calculateDistance(this.mapPage.coords, event.address);
      if (event.distance > SUGGEST_RADIUS_M) continue;
      if (!pick || event.distance < pick.distance!) pick = event;
    }
    if (pick) this.openDrinksSuggestModal(pick);
  }

  async openDrinksSuggestModal(event: Event): Promise<void> {
    // Never over another modal, nor while the sign-in card is on its way.
    if (this.signIn.open || (await this.modalCtrl.getTop())) return;
    const modal = await this.modalCtrl.create({
      component: DrinksSuggestComponent,
      cssClass: BOTTOM_SHEET,
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.drinks_suggest_dialog') },
      backdropDismiss: true,
      componentProps: { event },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<DrinksSuggestResult>();
    if (data?.answer === true) await this.navCtrl.navigateRoot('/event-details/' + encodeURIComponent(event.id));
  }

  /** The map bar's search button: the search opens on the list tab. */
  async mapSearch(): Promise<void> {
    await this.slideTo(LIST_SLIDE);
    // The list tab may be drawn for the first time by this move.
    await this.drawTab(LIST_SLIDE);
    this.changes.detectChanges();
    await this.listTab?.openSearch();
    this.searchFromMap = true;
    this.changes.markForCheck();
  }

  listSearchClear(): void {
    if (!this.searchFromMap) return;
    this.slideTo(MAP_SLIDE);
    this.searchFromMap = false;
  }

  clearFromMapSearch(): void {
    this.searchFromMap = false;
  }

  async openCompleteProfileModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: await loadCompleteProfile(),
      cssClass: BOTTOM_SHEET,
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.complete_profile_dialog') },
    });
    await modal.present();
  }

  async openMessage(): Promise<void> {
    if (!Constants.MESSAGES.initial.enable) return;
    const modal = await this.modalCtrl.create({
      component: await loadMessage(),
      cssClass: CLEAR_CARD,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      componentProps: { message: Constants.MESSAGES.initial.message },
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.message_dialog') },
    });
    await modal.present();
  }

  /**
   * Draws a tab the first time it is shown (the map tab is drawn at start); a failed load of its
   * code leaves the slide empty, and the next move there tries again.
   */
  private drawTab(index: number): Promise<void> {
    if (index === LIST_SLIDE) {
      this.listTabDrawn ??= this.drawListTab().catch((error) => {
        this.listTabDrawn = undefined;
        console.log('List tab not loaded:', error);
      });
      return this.listTabDrawn;
    }
    if (index === PROFILE_SLIDE && !this.profileTab) {
      return loadProfileTab().then(
        (type) => {
          this.profileTab = type;
          this.changes.detectChanges();
        },
        (error) => console.log('Profile tab not loaded:', error),
      );
    }
    return Promise.resolve();
  }

  private async drawListTab(): Promise<void> {
    const type = await loadListTab();
    await this.viewCreated;
    if (!this.listHost) return;
    const ref = this.listHost.createComponent(type);
    this.subscriptions.add(ref.instance.searchClosed.subscribe(() => this.listSearchClear()));
    ref.changeDetectorRef.detectChanges();
    this.listTab = ref.instance;
    this.changes.markForCheck();
  }

  /** Takes the slide container once it exists; every move waits for it. */
  attachSlides(slides: SlideContainer): void {
    this.slides = slides;
    this.slidesReady();
  }

  private createSlides(): void {
    const el = this.slidesEl?.nativeElement;
    if (!el) return;
    const slides = this.zone.runOutsideAngular(
      () =>
        new Swiper(el, {
          ...this.slideOpts,
          on: { slideChangeTransitionEnd: () => this.zone.run(() => this.checkIfMapSection()) },
        }),
    );
    this.attachSlides(slides);
  }

  /** Locked, the slides refuse swipes and programmatic moves alike. */
  private lockSlides(locked: boolean): void {
    if (!this.slides) return;
    this.slides.allowSlideNext = !locked;
    this.slides.allowSlidePrev = !locked;
    this.slides.allowTouchMove = !locked;
  }
}
