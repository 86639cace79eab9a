/** The two looks of the app. */
export type ColorScheme = 'light' | 'dark';

export const colorSchemes: readonly ColorScheme[] = ['dark', 'light'];

/** Every colour the app draws with, by what it is for. Colours are `#RRGGBB` or `rgba(…)`. */
export interface Palette {
  primary: string;
  secondary: string;
  /** Behind white text on filled buttons: the brand orange darkened to a readable contrast. */
  primaryFill: string;
  error: string;
  onPrimary: string;
  surface: string;
  onSurface: string;
  outline: string;
  background: string;
  divider: string;
  icon: string;
  /** What is active: the selected tab, the live indicator, the favourite. */
  active: string;
  /** The selected tab's or chip's tint behind it. */
  activeFill: string;
  /** A control in the active colour while it is pressed. */
  activePressed: string;
  inactive: string;
  imageBox: string;
  /** A control under a mouse or trackpad pointer. */
  hover: string;
  hint: string;
  mutedText: string;
  /** Secondary lines of text that read a little quieter than the main text. */
  softText: string;
  /** Small print: the fine lines under a card's text. */
  captionText: string;
  /** Quiet text and the person outline of an avatar without a picture. */
  quietText: string;
  /** A round control's own fill (the skip buttons, the player's secondary controls). */
  controlFill: string;
  /** The play control's background while the stream is on its way. */
  connectingFill: string;
  /** The live radio's red: the live badge of the compact card, the live dot. */
  live: string;
  /** The frame of the banner of the program on air. */
  liveBorder: string;
  /** Something went well (a sent code). */
  success: string;
  /** The chat is connected. */
  online: string;
  /** Behind a dialog. */
  scrim: string;
  /** Behind a bottom sheet. */
  sheetScrim: string;
  /** A bottom notice and a popup menu. */
  noticeFill: string;
  onNotice: string;
  menuFill: string;
  /** The chat: a listener's message, the staff's, reactions, quotes and placements. */
  bubbleFill: string;
  bubbleBorder: string;
  hostFill: string;
  hostBorder: string;
  /** The listener's own messages: a cool tint apart from the others' and the host's warm one. */
  ownFill: string;
  ownBorder: string;
  ownName: string;
  authorName: string;
  chipFill: string;
  /** The accent's tint behind the own reaction chip and the answered question. */
  accentTint: string;
  accentTintStrong: string;
  quoteFill: string;
  placementFill: string;
  /** The drawn logo (when the picture is missing): the same in both looks. */
  logoCircle: string;
  logoStrip: string;
  logoText: string;
}

export type ColorName = keyof Palette;

/** The station's look as it has always been. */
export const darkPalette: Palette = {
  primary: '#FF4B22',
  secondary: '#FF6A2A',
  primaryFill: '#D4380F',
  error: '#FF2638',
  onPrimary: '#FFFFFF',
  surface: '#0D1920',
  onSurface: '#FFFFFF',
  outline: '#34434C',
  background: '#02090D',
  divider: '#34434C',
  icon: '#FFFFFF',
  active: '#FF6A2A',
  activeFill: 'rgba(255, 106, 42, 0.16)',
  activePressed: 'rgba(255, 106, 42, 0.12)',
  inactive: '#CFD7DB',
  imageBox: '#18252C',
  hover: '#16272F',
  hint: '#9AA9B4',
  mutedText: '#9AA9B4',
  softText: '#D5DEE3',
  captionText: '#AEBBC3',
  quietText: '#C4CDD2',
  controlFill: '#18252C',
  connectingFill: '#06131D',
  live: '#FF2638',
  liveBorder: 'rgba(255, 75, 34, 0.5)',
  success: '#4CD98A',
  online: '#13D879',
  scrim: 'rgba(0, 0, 0, 0.6)',
  sheetScrim: 'rgba(0, 0, 0, 0.5)',
  noticeFill: '#1C2A32',
  onNotice: '#FFFFFF',
  menuFill: '#1C2A32',
  bubbleFill: '#111E27',
  bubbleBorder: '#1D2B34',
  hostFill: '#2B1D13',
  hostBorder: '#674020',
  ownFill: '#0F2433',
  ownBorder: '#24506B',
  ownName: '#7CC4F0',
  authorName: '#FF784A',
  chipFill: '#24323B',
  accentTint: 'rgba(255, 106, 42, 0.16)',
  accentTintStrong: 'rgba(255, 106, 42, 0.2)',
  quoteFill: '#0B141A',
  placementFill: '#111D24',
  logoCircle: '#000000',
  logoStrip: '#FFFFFF',
  logoText: '#000000',
};

/**
 * The same brand by day: the orange stays the fill of the play control and of the filled
 * buttons, and turns a shade deeper where it is text on a light page, so it still reads.
 */
export const lightPalette: Palette = {
  primary: '#C23A10',
  secondary: '#A8380B',
  primaryFill: '#C9370F',
  error: '#C4142B',
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#0B1A22',
  outline: '#7F909B',
  background: '#F3F5F7',
  divider: '#D3DBE0',
  icon: '#0B1A22',
  active: '#A8380B',
  activeFill: 'rgba(232, 70, 31, 0.12)',
  activePressed: 'rgba(232, 70, 31, 0.1)',
  inactive: '#46555F',
  imageBox: '#E2E8EC',
  hover: '#E6ECF0',
  hint: '#55656F',
  mutedText: '#55656F',
  softText: '#2C3B44',
  captionText: '#46555F',
  quietText: '#55656F',
  controlFill: '#E2E8EC',
  connectingFill: '#E6ECF0',
  live: '#C4142B',
  liveBorder: 'rgba(232, 70, 31, 0.45)',
  success: '#0A7A44',
  online: '#0A7A44',
  scrim: 'rgba(11, 26, 34, 0.5)',
  sheetScrim: 'rgba(11, 26, 34, 0.4)',
  noticeFill: '#1C2A32',
  onNotice: '#FFFFFF',
  menuFill: '#FFFFFF',
  bubbleFill: '#FFFFFF',
  bubbleBorder: '#D3DBE0',
  hostFill: '#FDEDE4',
  hostBorder: '#EDB18E',
  ownFill: '#E7F1F9',
  ownBorder: '#8FB9D8',
  ownName: '#1B5C87',
  authorName: '#B03A0B',
  chipFill: '#E6ECF0',
  accentTint: 'rgba(232, 70, 31, 0.12)',
  accentTintStrong: 'rgba(232, 70, 31, 0.16)',
  quoteFill: '#EEF2F5',
  placementFill: '#FFFFFF',
  logoCircle: '#000000',
  logoStrip: '#FFFFFF',
  logoText: '#000000',
};

export const palettes: Readonly<Record<ColorScheme, Palette>> = {
  dark: darkPalette,
  light: lightPalette,
};

/**
 * Which colour is text (or an icon) drawn on which background, for the contrast check. `large`
 * marks a pair only used for icons or large text, which need 3 : 1 instead of 4.5 : 1. A
 * translucent background is laid over the page's.
 */
export const textOnBackground: readonly {
  text: ColorName;
  on: readonly ColorName[];
  large?: boolean;
}[] = [
  {
    text: 'onSurface',
    on: [
      'background',
      'surface',
      'hover',
      'imageBox',
      'controlFill',
      'connectingFill',
      'menuFill',
      'bubbleFill',
      'hostFill',
      'ownFill',
      'chipFill',
      'quoteFill',
      'placementFill',
      'accentTint',
      'accentTintStrong',
      'activeFill',
    ],
  },
  { text: 'icon', on: ['background', 'surface', 'hover', 'controlFill', 'imageBox', 'menuFill'] },
  { text: 'onPrimary', on: ['primaryFill'] },
  { text: 'onPrimary', on: ['primary'], large: true },
  { text: 'onNotice', on: ['noticeFill'] },
  {
    text: 'secondary',
    on: ['background', 'surface', 'hover', 'bubbleFill', 'menuFill', 'activeFill', 'accentTint'],
  },
  { text: 'active', on: ['background', 'surface', 'hover', 'activeFill', 'chipFill'] },
  { text: 'active', on: ['connectingFill', 'controlFill'], large: true },
  { text: 'error', on: ['background', 'surface'] },
  { text: 'live', on: ['background', 'surface'] },
  { text: 'inactive', on: ['background', 'surface', 'hover', 'bubbleFill', 'menuFill'] },
  { text: 'hint', on: ['background', 'surface'] },
  {
    text: 'mutedText',
    on: ['background', 'surface', 'hover', 'bubbleFill', 'hostFill', 'menuFill', 'quoteFill'],
  },
  { text: 'softText', on: ['background', 'surface', 'bubbleFill', 'quoteFill', 'placementFill'] },
  { text: 'captionText', on: ['placementFill', 'surface'] },
  { text: 'quietText', on: ['background', 'surface', 'imageBox'] },
  { text: 'authorName', on: ['bubbleFill', 'hostFill', 'quoteFill'] },
  { text: 'ownName', on: ['ownFill'] },
  { text: 'success', on: ['surface', 'background'] },
  { text: 'online', on: ['background', 'surface'] },
  { text: 'primary', on: ['background', 'surface'] },
];
