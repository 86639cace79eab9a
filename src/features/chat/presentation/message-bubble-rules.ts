/** The reactions a listener can give, in menu order. */
export const REACTIONS: readonly { key: string; emoji: string }[] = [
  { key: 'like', emoji: '👍' },
  { key: 'heart', emoji: '\u2764\uFE0F' },
  { key: 'fire', emoji: '🔥' },
  { key: 'laugh', emoji: '😄' },
  { key: 'clap', emoji: '👏' },
];

export const UNKNOWN_REACTION_EMOJI = '✨';
export const REACTION_ROW_HEIGHT = 48;

export function reactionEmoji(key: string): string {
  return REACTIONS.find((r) => r.key === key)?.emoji ?? UNKNOWN_REACTION_EMOJI;
}

export interface ReactionChipModel {
  readonly key: string;
  readonly emoji: string;
  readonly count: number;
  readonly selected: boolean;
}

/** One chip per reaction with a positive count, by key in character-code order. */
export function reactionChips(
  reactions: ReadonlyMap<string, number>,
  mine: ReadonlySet<string>,
): readonly ReactionChipModel[] {
  return [...reactions.entries()]
    .filter(([, count]) => count > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, count]) => ({ key, emoji: reactionEmoji(key), count, selected: mine.has(key) }));
}

export type MessageAction = 'reply' | 'copy' | 'report' | 'pin' | 'delete' | 'ban';

export interface ActionFlags {
  readonly canInteract: boolean;
  readonly canPin: boolean;
  readonly canDelete: boolean;
  readonly canBan: boolean;
}

export interface ActionItem {
  readonly value: MessageAction;
  readonly label: string;
  readonly icon:
    'reply' | 'content-copy' | 'flag-outline' | 'pin-outline' | 'delete-outline' | 'cancel';
}

/** The message menu for the listener's rights. */
export function messageActions(flags: ActionFlags, isPinned: boolean): readonly ActionItem[] {
  const items: ActionItem[] = [
    { value: 'reply', label: 'Ответить', icon: 'reply' },
    { value: 'copy', label: 'Скопировать текст', icon: 'content-copy' },
  ];
  if (flags.canInteract)
    items.push({ value: 'report', label: 'Пожаловаться', icon: 'flag-outline' });
  if (flags.canPin) {
    items.push({ value: 'pin', label: isPinned ? 'Открепить' : 'Закрепить', icon: 'pin-outline' });
  }
  if (flags.canDelete) items.push({ value: 'delete', label: 'Удалить', icon: 'delete-outline' });
  if (flags.canBan) items.push({ value: 'ban', label: 'Заблокировать автора', icon: 'cancel' });
  return items;
}

const FALLBACK_STATUS_ARGB = 0xffd79055;

/**
 * A status badge's colour as ARGB: the first "#" removed, "FF" put in front, the low 32 bits of
 * the hexadecimal number; anything unreadable gives the fallback orange.
 */
export function statusColorArgb(color: string): number {
  const digits = 'FF' + color.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return FALLBACK_STATUS_ARGB;
  const low = digits.length > 8 ? digits.slice(-8) : digits;
  return Number.parseInt(low, 16) >>> 0;
}

/** An ARGB value as a CSS colour, with its alpha multiplied by `opacity`. */
export function argbToRgba(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export interface MenuGeometry {
  readonly chipTop: number;
  readonly chipBottom: number;
  readonly windowHeight: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly keyboardHeight: number;
}

/** The reaction menu's top edge: below the chip, or above it when it does not fit and above is roomier. */
export function reactionMenuTop(geometry: MenuGeometry, rows = REACTIONS.length): number {
  const height = rows * REACTION_ROW_HEIGHT;
  const below =
    geometry.windowHeight - geometry.bottomInset - geometry.keyboardHeight - geometry.chipBottom;
  const above = geometry.chipTop - geometry.topInset;
  if (height > below && above > below) return geometry.chipTop - height;
  return geometry.chipBottom;
}
