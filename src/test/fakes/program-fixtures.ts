/*
 * Builds program records and schedule pages, and scripts a program client that answers with them.
 * Each client call records its arguments or count where a test may need them, picks an answer and
 * passes it to `settle`, which turns it into a resolved or rejected promise. Schedule answers are
 * used up one by one, while the last current or directory answer stays and repeats.
 */
import type { LiveProgramApi, ScheduleOptions } from '@/features/programs/data/live-program-api';
import { ProgramScheduleCursor } from '@/features/programs/domain/program-schedule-cursor';
import { RadioProgram, type RadioProgramFields } from '@/features/programs/domain/radio-program';
import type { RadioProgramDirectory } from '@/features/programs/domain/radio-program-directory';
import type { RadioProgramHost } from '@/features/programs/domain/radio-program-host';
import type { RadioProgramSchedule } from '@/features/programs/domain/radio-program-schedule';

/** A program record with plain defaults. */
export function program(id: string, fields: Partial<RadioProgramFields> = {}): RadioProgram {
  // The caller's fields are spread last, so they override any default, including `id`.
  return new RadioProgram({
    id,
    hostIds: [],
    title: `Программа ${id}`,
    description: '',
    coverUrl: null,
    hostName: null,
    hostNames: [],
    hostAvatarUrl: null,
    plannedStartAt: null,
    plannedEndAt: null,
    status: 'scheduled',
    startedAt: null,
    ...fields,
  });
}

export function host(id: string, fields: Partial<RadioProgramHost> = {}): RadioProgramHost {
  return { id, name: `Ведущий ${id}`, avatarUrl: null, programIds: [], ...fields };
}

/**
 * The start time is fixed and only the id varies, so two cursors made for the same id are equal in
 * content.
 */
export const cursorAfter = (id: string) =>
  new ProgramScheduleCursor('2026-12-20T10:00:00+03:00', id);

/** One schedule answer; `cursor` defaults to one after the last item when `hasMore` is set. */
export function schedulePage(
  ids: readonly string[],
  options: {
    hasMore?: boolean;
    cursor?: ProgramScheduleCursor | null;
    current?: RadioProgram | null;
    next?: RadioProgram | null;
    windowDays?: number;
  } = {},
): RadioProgramSchedule {
  const hasMore = options.hasMore ?? false;
  const last = ids[ids.length - 1];
  // Tests for undefined rather than using `??`, so an explicit null cursor is kept even when
  // `hasMore` is true. With ids a and b, `hasMore` true and no cursor given, the result is the
  // cursor after b; an empty page gets null.
  const cursor =
    options.cursor !== undefined ? options.cursor : hasMore && last ? cursorAfter(last) : null;
  return {
    current: options.current ?? null,
    next: options.next ?? null,
    items: ids.map((id) => program(id)),
    hasMore,
    windowDays: options.windowDays ?? 7,
    checkedAt: null,
    nextOffset: ids.length,
    nextCursor: cursor,
  };
}

export interface ScheduleCall {
  readonly cursor: ProgramScheduleCursor | null;
  readonly limit: number;
  readonly options: ScheduleOptions;
}

type Answer<T> = T | Error | (() => Promise<T>);

async function settle<T>(answer: Answer<T> | undefined, what: string): Promise<T> {
  // Null is a real answer (no program), so only undefined counts as an exhausted or empty script.
  if (answer === undefined) throw new Error(`No ${what} answer scripted`);
  if (answer instanceof Error) throw answer;
  // The function runs when the call is made, not when it was scripted, so a test can return a
  // promise that it settles later.
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/**
 * A program client answering from scripts: schedule answers in order (a function answer can
 * hold the request open), and fixed answers for the other calls.
 */
export class ScriptedProgramApi {
  readonly scheduleCalls: ScheduleCall[] = [];
  readonly scheduleAnswers: Answer<RadioProgramSchedule>[] = [];
  readonly currentAnswers: Answer<RadioProgram | null>[] = [];
  currentCalls = 0;
  readonly getCalls: string[] = [];
  programs = new Map<string, Answer<RadioProgram | null>>();
  directoryAnswers: Answer<RadioProgramDirectory>[] = [];

  get api(): LiveProgramApi {
    // The cast goes through unknown because the compiler is not asked to check that this class
    // matches the real client.
    return this as unknown as LiveProgramApi;
  }

  answerSchedule(...answers: Answer<RadioProgramSchedule>[]): this {
    this.scheduleAnswers.push(...answers);
    return this;
  }

  schedule(
    cursor: ProgramScheduleCursor | null,
    limit: number,
    options: ScheduleOptions = {},
  ): Promise<RadioProgramSchedule> {
    this.scheduleCalls.push({ cursor, limit, options });
    return settle(this.scheduleAnswers.shift(), 'schedule');
  }

  /** The last current answer repeats, so a poll always has one. */
  current(): Promise<RadioProgram | null> {
    this.currentCalls += 1;
    // Answers A and B give A, B, B and so on: an answer is removed only while another stands
    // behind it. An empty list gives undefined, which `settle` rejects.
    const answer =
      this.currentAnswers.length > 1 ? this.currentAnswers.shift() : this.currentAnswers[0];
    return settle(answer, 'current');
  }

  get(id: string): Promise<RadioProgram | null> {
    this.getCalls.push(id);
    // An id that was never scripted answers null, as an unknown program, instead of failing as an
    // unscripted call.
    return settle(this.programs.has(id) ? this.programs.get(id) : null, 'get');
  }

  directory(): Promise<RadioProgramDirectory> {
    const answer =
      this.directoryAnswers.length > 1 ? this.directoryAnswers.shift() : this.directoryAnswers[0];
    return settle(answer, 'directory');
  }

  dispose(): void {}
}
