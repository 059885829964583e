/** The modal styles of the app, by their class lists (defined in the global styles). */

/** A sheet rising from the bottom edge, as tall as its content, with rounded top corners. */
export const BOTTOM_SHEET: string[] = ['auto-height', 'flex-end', 'top-round'];

/** A card floating on a see-through backdrop. */
export const CLEAR_CARD: string[] = ['modal-transparent', 'modal-backdrop-transparent'];
