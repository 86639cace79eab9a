import type { ChatMessage } from '../domain/chat-message';

/** How far around a jumped-to message the focused list reaches, in sequence numbers. */
export const FOCUS_RADIUS = 25;
/** Position changes that end this close to the bottom count as following. */
export const FOLLOW_MARGIN = 72;
/** After a drag, the list must come back this close to the bottom to follow again. */
export const DRAG_RESUME_MARGIN = 1;
/** Scrolling this close to the top of the history loads an older page. */
export const LOAD_OLDER_MARGIN = 120;
/** Share of the viewport left above a jumped-to row. */
export const JUMP_ALIGNMENT = 0.35;
/** How long a jumped-to message stays highlighted. */
export const HIGHLIGHT_MS = 2000;

/** Author id, ":" and client message id: the row keeps it from the pending copy to the server's. */
export function messageIdentity(message: ChatMessage): string {
  return `${message.authorId}:${message.clientMessageId}`;
}

/** All messages, or in focused mode those with a seq within the radius of `focusSeq`. */
export function shownMessages(
  messages: readonly ChatMessage[],
  focusSeq: number | null,
): readonly ChatMessage[] {
  if (focusSeq === null) return messages;
  return messages.filter(
    (m) => m.seq !== null && m.seq >= focusSeq - FOCUS_RADIUS && m.seq <= focusSeq + FOCUS_RADIUS,
  );
}

export function largestSeq(messages: readonly ChatMessage[]): number | null {
  let largest: number | null = null;
  for (const m of messages) {
    if (m.seq !== null && (largest === null || m.seq > largest)) largest = m.seq;
  }
  return largest;
}

/** The anchor in force for this rebuild: the kept one, else the newest seq shown. */
export function anchorFor(anchorSeq: number | null, shown: readonly ChatMessage[]): number | null {
  return anchorSeq ?? largestSeq(shown);
}

/** History (seq at most the anchor, unset anchor counting as 0) and live messages, in order. */
export function splitAtAnchor(
  shown: readonly ChatMessage[],
  anchorSeq: number | null,
): { history: readonly ChatMessage[]; live: readonly ChatMessage[] } {
  const anchor = anchorSeq ?? 0;
  const history: ChatMessage[] = [];
  const live: ChatMessage[] = [];
  for (const m of shown) {
    if (m.seq !== null && m.seq <= anchor) history.push(m);
    else live.push(m);
  }
  return { history, live };
}

/**
 * How much the new-message counter grows on a change of the message list: messages by others
 * newer than anything seen before, counted only while not following.
 */
export function newMessagesBy(
  previous: readonly ChatMessage[] | null,
  next: readonly ChatMessage[],
  following: boolean,
  userId: string | null,
): number {
  if (previous === null || previous.length === 0 || following) return 0;
  const seen = largestSeq(previous) ?? 0;
  return next.filter((m) => (m.seq ?? 0) > seen && (userId === null || m.authorId !== userId))
    .length;
}

/** The list's scroll geometry; offsets grow downward, the anchor is a content coordinate. */
export interface ListMetrics {
  readonly offset: number;
  readonly contentHeight: number;
  readonly viewportHeight: number;
  /** Where the first live row starts (the end of the history). */
  readonly anchorY: number;
}

export function maxOffset(metrics: ListMetrics): number {
  return Math.max(0, metrics.contentHeight - metrics.viewportHeight);
}

export function distanceToBottom(metrics: ListMetrics): number {
  return Math.max(0, maxOffset(metrics) - metrics.offset);
}

export function distanceToTop(metrics: ListMetrics): number {
  return Math.max(0, metrics.offset);
}

/** Signed position: 0 puts the anchor on the viewport's bottom edge, negative looks into history. */
export function listPosition(metrics: ListMetrics): number {
  return metrics.offset + metrics.viewportHeight - metrics.anchorY;
}

export interface FollowState {
  readonly following: boolean;
  readonly userScrolling: boolean;
  readonly newMessageCount: number;
}

/**
 * What a change of position does to following, and whether it asks for older history. With the
 * previous offset given, a change that did not move the list up keeps a following list following:
 * the content below grew past the last jump to the end (a burst of messages), nobody scrolled away.
 * So does a change that came of the oldest rows being dropped above (`droppedAbove`): the browser
 * moves the offset up by what went, while the listener stays where they were.
 */
export function afterScroll(
  state: FollowState,
  metrics: ListMetrics,
  focused: boolean,
  previousOffset?: number,
  droppedAbove = false,
): { state: FollowState; loadOlder: boolean } {
  const toBottom = distanceToBottom(metrics);
  let { following, userScrolling, newMessageCount } = state;
  if (userScrolling && toBottom <= DRAG_RESUME_MARGIN) userScrolling = false;
  const outgrown =
    following &&
    !userScrolling &&
    (droppedAbove || (previousOffset !== undefined && metrics.offset >= previousOffset));
  const near = !userScrolling && (toBottom <= FOLLOW_MARGIN || outgrown);
  if (near !== following || (near && newMessageCount !== 0)) {
    following = near;
    if (near) newMessageCount = 0;
  }
  const loadOlder =
    !focused && listPosition(metrics) < 0 && distanceToTop(metrics) < LOAD_OLDER_MARGIN;
  return { state: { following, userScrolling, newMessageCount }, loadOlder };
}

/** A finger drag starts: following stops at once. */
export function afterDragStart(state: FollowState): FollowState {
  return { ...state, userScrolling: true, following: false };
}

/** A drag ends: following resumes only within a pixel of the bottom. */
export function afterDragEnd(state: FollowState, metrics: ListMetrics): FollowState {
  if (!state.userScrolling || distanceToBottom(metrics) > DRAG_RESUME_MARGIN) return state;
  return { ...state, userScrolling: false, following: true };
}

/**
 * Where in the focused list's range the target sits, from 0 (top) to 1 (bottom), counted over the
 * messages within the radius of its seq.
 */
export function jumpFraction(
  messages: readonly ChatMessage[],
  targetId: string,
  targetSeq: number | null,
): number {
  const window = targetSeq === null ? [] : shownMessages(messages, targetSeq);
  const index = window.findIndex((m) => m.id === targetId);
  if (index < 0 || window.length < 2) return 0;
  return index / (window.length - 1);
}

/** The offset a fraction of the range gives, clamped to the range. */
export function offsetAtFraction(fraction: number, maximum: number): number {
  return Math.min(maximum, Math.max(0, maximum * fraction));
}
