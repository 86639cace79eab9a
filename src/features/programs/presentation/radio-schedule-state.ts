import { noSavedCopies, type SavedCopyStore } from '@/core/offline/saved-copy-store';
import { StateError } from '@/core/registry/provider';
import { StateNotifier } from '@/core/registry/state-holder';

import type { LiveProgramApi } from '../data/live-program-api';
import { programSavedCopies } from '../data/program-saved-copies';
import type { ProgramScheduleCursor } from '../domain/program-schedule-cursor';
import type { RadioProgram } from '../domain/radio-program';
import type { RadioProgramSchedule } from '../domain/radio-program-schedule';

export const REFRESH_INTERVAL_MS = 45_000;
const LOAD_MORE_PAGE = 20;
const STALE_PAGE_LIMIT = 3;

export interface RadioScheduleView {
  /** Replaced only by a successful refresh or load-more. */
  readonly schedule: RadioProgramSchedule | null;
  /** First load, no schedule yet. */
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  /** The schedule shown could not be brought up to date. */
  readonly stale: boolean;
  /** The schedule shown is the copy saved on the device: no answer came since the start. */
  readonly saved: boolean;
}

const initialView: RadioScheduleView = {
  schedule: null,
  loading: true,
  refreshing: false,
  loadingMore: false,
  loadMoreFailed: false,
  stale: false,
  saved: false,
};

const SAVED_KEY = 'first-page';
const codec = programSavedCopies.schedule;

/** Thrown inside a fetch whose result nobody will use any more. */
class Abandoned extends Error {}

const noProgress = () => new StateError('Schedule pagination made no progress');

/** Adds a page's programs by id; a known id keeps its place and takes the newer record. */
function merge(into: Map<string, RadioProgram>, items: readonly RadioProgram[]): boolean {
  const before = into.size;
  for (const item of items) into.set(item.id, item);
  return into.size > before;
}

/**
 * The radio screen's schedule: the first page and a refresh every 45 seconds, more pages on
 * request. A refresh and a load-more never overlap, and a result is applied only while the screen
 * is shown and no newer request has started.
 */
export class RadioScheduleState extends StateNotifier<RadioScheduleView> {
  private _generation = 0;
  private _shown = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  /** `api` is read at each request, so a replaced client is picked up. */
  constructor(
    private readonly _api: () => LiveProgramApi,
    private readonly _saved: SavedCopyStore = noSavedCopies,
  ) {
    super(initialView);
  }

  /** The screen is shown: load at once, then every 45 seconds. */
  start(): void {
    if (this._shown || this.disposed) return;
    this._shown = true;
    void this._refresh();
    this._timer = setInterval(() => void this._refresh(), REFRESH_INTERVAL_MS);
  }

  /** The screen is gone: no more timer, and results still on their way are dropped. */
  stop(): void {
    this._shown = false;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _isLatest(generation: number): boolean {
    return this._shown && this._generation === generation;
  }

  private _update(changes: Partial<RadioScheduleView>): void {
    this.setState({ ...this.state, ...changes });
  }

  async _refresh(): Promise<void> {
    const view = this.state;
    if (!this._shown || view.refreshing || view.loadingMore) return;
    const generation = ++this._generation;
    this._update({ refreshing: true, loading: view.schedule ? view.loading : true });
    try {
      const schedule = await this._fetchSchedule(view.schedule?.items.length ?? 0, () =>
        this._isLatest(generation),
      );
      if (!this._isLatest(generation)) return;
      this._update({
        schedule,
        loading: false,
        refreshing: false,
        loadingMore: false,
        loadMoreFailed: false,
        stale: false,
        saved: false,
      });
      this._saved.save(codec.kind, SAVED_KEY, codec.encode(schedule));
    } catch {
      if (!this._isLatest(generation)) return;
      const saved = this.state.schedule ? null : await this._readSaved();
      if (!this._isLatest(generation)) return;
      if (saved) {
        this._update({ schedule: saved, loading: false, refreshing: false, saved: true });
        return;
      }
      const shown = this.state.schedule;
      this._update({
        loading: false,
        refreshing: false,
        stale: shown !== null && !this.state.saved,
      });
    }
  }

  private async _readSaved(): Promise<RadioProgramSchedule | null> {
    const json = await this._saved.read(codec.kind, SAVED_KEY);
    if (json === undefined) return null;
    try {
      return codec.decode(json);
    } catch {
      this._saved.drop(codec.kind, SAVED_KEY);
      return null;
    }
  }

  /**
   * Pages from the start of the window until at least `minimum` distinct programs are in or the
   * server has no more; fails when the pages stop bringing anything new.
   */
  async _fetchSchedule(
    minimum: number,
    stillWanted: () => boolean = () => true,
  ): Promise<RadioProgramSchedule> {
    const pageSize = minimum <= 20 ? 20 : minimum <= 50 ? minimum : 50;
    const programs = new Map<string, RadioProgram>();
    let cursor: ProgramScheduleCursor | null = null;
    let offset = 0;
    let stalePages = 0;
    let first: RadioProgramSchedule | null = null;
    for (;;) {
      const answer: RadioProgramSchedule = await this._api().schedule(cursor, pageSize, {
        offset,
      });
      if (!stillWanted()) throw new Abandoned();
      first ??= answer;
      const grew = merge(programs, answer.items);
      cursor = answer.nextCursor;
      stalePages = grew ? 0 : stalePages + 1;
      offset += answer.items.length;
      if (programs.size >= minimum || !answer.hasMore) {
        return Object.freeze({
          current: first.current,
          next: first.next,
          items: Object.freeze(Array.from(programs.values())),
          hasMore: answer.hasMore,
          windowDays: first.windowDays,
          checkedAt: first.checkedAt,
          nextOffset: offset,
          nextCursor: answer.nextCursor,
        });
      }
      if (answer.items.length === 0 || !answer.nextCursor || stalePages >= STALE_PAGE_LIMIT) {
        throw noProgress();
      }
    }
  }

  async _loadMore(): Promise<void> {
    const view = this.state;
    const shown = view.schedule;
    if (!this._shown || view.refreshing || view.loadingMore || !shown || !shown.hasMore) return;
    const generation = ++this._generation;
    this._update({ loadingMore: true, loadMoreFailed: false });
    try {
      const programs = new Map(shown.items.map((item) => [item.id, item] as const));
      let cursor = shown.nextCursor;
      let offset = shown.nextOffset;
      if (!cursor) throw new StateError('Schedule cursor is missing');
      const target = shown.items.length + LOAD_MORE_PAGE;
      let stalePages = 0;
      while (stalePages < STALE_PAGE_LIMIT) {
        const answer: RadioProgramSchedule = await this._api().schedule(cursor, LOAD_MORE_PAGE, {
          windowDays: shown.windowDays,
        });
        if (!this._isLatest(generation)) return;
        const grew = merge(programs, answer.items);
        offset += answer.items.length;
        const sent: ProgramScheduleCursor = cursor;
        cursor = answer.nextCursor;
        stalePages = grew ? 0 : stalePages + 1;
        if (programs.size >= target || !answer.hasMore) {
          this._update({
            schedule: Object.freeze({
              current: answer.current,
              next: shown.next,
              items: Object.freeze(Array.from(programs.values())),
              hasMore: answer.hasMore,
              windowDays: answer.windowDays,
              checkedAt: answer.checkedAt,
              nextOffset: offset,
              nextCursor: cursor,
            }),
            loadingMore: false,
            loadMoreFailed: false,
            stale: false,
          });
          return;
        }
        if (answer.items.length === 0 || !cursor || cursor.equals(sent)) throw noProgress();
      }
      throw noProgress();
    } catch {
      if (!this._isLatest(generation)) return;
      this._update({ loadingMore: false, loadMoreFailed: true, stale: true });
    }
  }
}
