/** The live radio's accent: the connecting spinner, the live badge. */
export const RADIO_ORANGE = '#FF6A2A';

/** The play control's background while the stream is on its way. */
export const CONNECTING_BACKGROUND = '#06131D';
