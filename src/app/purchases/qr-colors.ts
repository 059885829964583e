/** Dark colour of the codes of orders given to another user. */
export const QR_ORANGE = '#ff8400ff';
/** The QR drawing component's own dark colour, used by every other code. */
export const QR_DEFAULT_DARK = '#000000ff';
