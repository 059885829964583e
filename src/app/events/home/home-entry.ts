/** History state handed to the home screen (by the welcome screen and the sign-in hand-offs). */
export interface HomeEntryState {
  login?: boolean;
  currentSlide?: number;
}
