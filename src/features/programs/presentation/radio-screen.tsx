/*
 * Draws the radio tab from the view of one `RadioScheduleState`, which `RadioScreen` creates on
 * mount, starts in an effect and stops on unmount. `ScheduleBlock` subscribes to that holder and
 * shows a spinner, a load error with a retry, or the current program, the next one and the list.
 * The next program is split off from the list by ID, so it does not appear in both places. Presses
 * go back to the holder to refresh or load more, or to the router to open a page.
 */
import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { savedCopyStoreProvider } from '@/core/offline/saved-copy-store-provider';
import { useRegistry } from '@/core/registry/registry-react';
import { interFamilies } from '@/core/theme/app-theme';
import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { ContentFrame } from '@/core/widgets/content-frame';
import { RemoteImage } from '@/core/widgets/remote-image';
import { SavedCopyNotice } from '@/core/widgets/saved-copy-notice';
import { Text } from '@/core/widgets/text';
import { LivePlayerCard } from '@/features/radio/presentation/live-player-card';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { liveProgramApiProvider } from '../application/live-program-api-provider';
import type { RadioProgram } from '../domain/radio-program';
import type { RadioProgramSchedule } from '../domain/radio-program-schedule';
import { RadioScheduleState, type RadioScheduleView } from './radio-schedule-state';
import { ReminderButton } from './reminder-button';
import { _dateLabel, _timeRange, scheduleDayHeading, scheduleDayKey } from './schedule-text';
import { useOpenProgramOnAir } from './use-open-program-on-air';

type IconName = AppIconName;

/** The program shown as next: the schedule's `next`, else its first item. */
export function nextProgram(schedule: RadioProgramSchedule): RadioProgram | null {
  // With `next` null and items a, b, c this gives a. With no items, `items[0]` is undefined and
  // the last step turns it into null.
  return schedule.next ?? schedule.items[0] ?? null;
}

/** The schedule without the next program. */
export function upcomingPrograms(schedule: RadioProgramSchedule): readonly RadioProgram[] {
  const next = nextProgram(schedule);
  // Filters by ID and not by position, because `next` may come from its own field and also be
  // among the items; all items with that ID go. Items n, b with next n leave b. When there is no
  // next program the items are empty too, so they are returned as they are.
  return next ? schedule.items.filter((item) => item.id !== next.id) : schedule.items;
}

/**
 * The card for plain messages: nothing on air, nothing planned, an empty list or a failed load.
 * Without a subtitle the line is left out, so no empty text takes up space.
 */
function InfoCard({
  title,
  subtitle,
  icon,
  testID,
}: {
  title: string;
  subtitle?: string;
  icon: IconName;
  testID?: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.infoCard} testID={testID}>
      <AppIcon name={icon} size={26} color={theme.colors.mutedText} />
      <View style={styles.flex}>
        <Text style={theme.text.titleMedium}>{title}</Text>
        {subtitle ? <Text style={styles.grey}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The last resort for a picture. A radius of half the size makes the square box a circle, and the
 * icon scales with it: at 42 it is about 23 wide.
 */
function PersonCircle({ size }: { size: number }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View
      style={[styles.personCircle, { width: size, height: size, borderRadius: size / 2 }]}
      testID="program-person"
    >
      <AppIcon name="account-outline" size={size * 0.55} color={theme.colors.mutedText} />
    </View>
  );
}

/**
 * Tries the cover, then the host's avatar, then the icon. Just one source is tried: a cover that
 * fails to load falls back to the icon and not to the avatar. Each fallback keeps the size and
 * shape of the picture it replaces, so the card does not shift.
 */
function ProgramPicture({ program, size }: { program: RadioProgram; size: number }) {
  const theme = useTheme();
  const styles = useStyles();
  if (program.coverUrl) {
    // The wrapper owns the rounding and clips its content. That is why the square error fallback
    // needs no radius of its own.
    return (
      <View style={[styles.clip, { width: size, height: size, borderRadius: 10 }]}>
        <RemoteImage
          url={program.coverUrl}
          width={size}
          height={size}
          fit="cover"
          testID={`program-cover-${program.id}`}
          error={() => (
            <View style={[styles.personSquare, { width: size, height: size }]}>
              <AppIcon name="account-outline" size={size * 0.55} color={theme.colors.mutedText} />
            </View>
          )}
        />
      </View>
    );
  }
  if (program.hostAvatarUrl) {
    // An avatar is cut to a circle and a cover to a slightly rounded square, which tells a person
    // from a program picture.
    return (
      <View style={[styles.clip, { width: size, height: size, borderRadius: size / 2 }]}>
        <RemoteImage
          url={program.hostAvatarUrl}
          width={size}
          height={size}
          fit="cover"
          error={() => <PersonCircle size={size} />}
        />
      </View>
    );
  }
  return <PersonCircle size={size} />;
}

/**
 * Shared by the current, next and scheduled programs. The caller formats `label` and `time`, since
 * each place words dates differently; the card itself supplies the text for a missing host.
 */
function ProgramCard({
  label,
  program,
  time,
  compact = false,
  remind = false,
  onOpen,
  openTestID,
  testID,
}: {
  label: string;
  program: RadioProgram;
  time: string;
  compact?: boolean;
  /** Offers the bell of a program that has not started. */
  remind?: boolean;
  /** Makes the card (all but its bell) open the program's page. */
  onOpen?: () => void;
  openTestID?: string;
  testID?: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  // The picture size also sets the indent of the bell: size plus the row's gap of 12, so 54 when
  // compact and 68 otherwise. That lines the bell's left edge up with the text column.
  const size = compact ? 42 : 56;
  // Built once and placed in either a pressable or a plain row, so both variants look the same.
  const body = (
    <>
      <ProgramPicture program={program} size={size} />
      <View style={styles.flex}>
        <Text style={styles.cardLabel}>{label}</Text>
        <Text style={theme.text.titleMedium} numberOfLines={2}>
          {program.title}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>
          {program.hostsLabel ?? 'Ведущий не назначен'}
        </Text>
        <Text style={styles.grey}>{time}</Text>
      </View>
    </>
  );
  // The bell sits beside the pressable row and not inside it, so pressing the bell opens its sheet
  // without also opening the program's page. `ReminderButton` may still draw nothing, for instance
  // for a program without a start.
  return (
    <View style={[styles.programCard, { padding: compact ? 12 : 16 }]} testID={testID}>
      {onOpen ? (
        <Pressable
          accessibilityRole="button"
          onPress={onOpen}
          style={styles.cardRow}
          testID={openTestID}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.cardRow}>{body}</View>
      )}
      {remind ? (
        <View style={{ marginLeft: size + 12 }}>
          <ReminderButton program={program} />
        </View>
      ) : null}
    </View>
  );
}

/** The page a schedule row opens: its catalogue entry where it has one, else the airing's. */
export function scheduleRowLocation(program: RadioProgram): string {
  // Encoding keeps an ID as one path segment: `a/b` becomes `a%2Fb` and cannot add a level to the
  // route. A program with the catalogue ID `books` gives `/home/programs/books`; airing `b`
  // without one gives `/home/live-program/b`.
  return program.catalogProgramId
    ? `/home/programs/${encodeURIComponent(program.catalogProgramId)}`
    : `/home/live-program/${encodeURIComponent(program.id)}`;
}

/**
 * Nothing on air is a normal state with its own message, not an error. The card gets neither a
 * bell nor a page to open.
 */
function CurrentProgram({ program }: { program: RadioProgram | null }) {
  if (!program) {
    return (
      <InfoCard
        testID="radio-current-none"
        title="Сейчас нет активной программы"
        subtitle="Прямой эфир радио доступен. Информация о ведущем появится во время программы."
        icon="radio"
      />
    );
  }
  // The actual start is preferred to the planned one, while the end can only be the planned one:
  // started at 10:03 and planned for 10:00 to 12:00 reads "10:03 — 12:00".
  return (
    <ProgramCard
      testID="radio-current-program"
      label="СЕЙЧАС В ЭФИРЕ"
      program={program}
      time={_timeRange(program.startedAt ?? program.plannedStartAt, program.plannedEndAt)}
    />
  );
}

/**
 * The heading stays when nothing is planned. The `true` passed to `_timeRange` puts the day in
 * front of the hours, as in "Завтра, 09:00 — 10:00", since this card has no day heading above it.
 */
function ProgramSection({ program }: { program: RadioProgram | null }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={theme.text.titleLarge}>Следующая программа</Text>
      {program ? (
        <ProgramCard
          testID="radio-next-program"
          label="ЗАПЛАНИРОВАНО"
          program={program}
          remind
          time={_timeRange(program.plannedStartAt, program.plannedEndAt, true)}
        />
      ) : (
        <InfoCard
          testID="radio-next-none"
          title="Следующая программа пока не запланирована."
          icon="calendar-remove-outline"
        />
      )}
    </View>
  );
}

/**
 * Draws the rows after the next program and the button that continues the list. It holds no state:
 * progress and failure come from `view`, and `onMore` serves both the first attempt and a retry.
 */
function ScheduleSection({
  view,
  schedule,
  onMore,
}: {
  view: RadioScheduleView;
  schedule: RadioProgramSchedule;
  onMore: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const upcoming = upcomingPrograms(schedule);
  // A background refresh counts as busy too, so a continuation cannot be started from the button
  // while the page it would extend is being reloaded.
  const busy = view.refreshing || view.loadingMore;
  let button = null;
  // A failed continuation keeps the button even when `hasMore` is false; otherwise the failure
  // text would stand there with no way to retry.
  if (schedule.hasMore || view.loadMoreFailed) {
    // Busy is tested first, so a retry in progress reads "Загружаем…" and not "Повторить". A null
    // icon stands for the spinner.
    const [icon, text]: [IconName | null, string] = busy
      ? [null, 'Загружаем…']
      : view.loadMoreFailed
        ? ['refresh', 'Повторить']
        : ['chevron-down', 'Показать ещё'];
    button = (
      <Pressable
        testID="radio-schedule-more"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onMore}
        style={styles.textButton}
      >
        {icon ? (
          <AppIcon name={icon} size={20} color={theme.colors.secondary} />
        ) : (
          <BusySpinner size="small" color={theme.colors.secondary} />
        )}
        <Text style={styles.textButtonLabel}>{text}</Text>
      </Pressable>
    );
  }
  // The empty-list card depends on `busy`, so it does not claim there are no other programs while
  // a load is still running.
  return (
    <View style={styles.section} testID="radio-schedule">
      <View style={styles.sectionHeader}>
        <Text style={theme.text.titleLarge}>Расписание эфиров</Text>
        <Text style={styles.grey}>{`на ${schedule.windowDays} дн.`}</Text>
      </View>
      {upcoming.length === 0 ? (
        <InfoCard
          testID="radio-schedule-empty"
          title={busy ? 'Загружаем расписание…' : 'Других программ пока нет.'}
          icon="calendar-outline"
        />
      ) : (
        <View style={styles.list}>
          {upcoming.map((program, index) => {
            const day = scheduleDayKey(program.plannedStartAt);
            // A heading is drawn where the day key differs from the row before: starts on the
            // 19th, 19th, 20th, 21st and 21st give headings on rows one, three and four. This
            // relies on the items being in order of start; mixed days would repeat a heading. The
            // index test comes first, so a previous row exists whenever one is read.
            const newDay =
              index === 0 || scheduleDayKey(upcoming[index - 1]!.plannedStartAt) !== day;
            return (
              <Fragment key={program.id}>
                {newDay ? (
                  <Text
                    style={styles.dayHeading}
                    accessibilityRole="header"
                    testID={`schedule-day-${day}`}
                  >
                    {scheduleDayHeading(program.plannedStartAt)}
                  </Text>
                ) : null}
                <ProgramCard
                  testID={`schedule-item-${program.id}`}
                  compact
                  remind
                  label={_dateLabel(program.plannedStartAt)}
                  program={program}
                  time={_timeRange(program.plannedStartAt, program.plannedEndAt)}
                  onOpen={() => appRouter.push(scheduleRowLocation(program))}
                  openTestID={`schedule-open-${program.id}`}
                />
              </Fragment>
            );
          })}
        </View>
      )}
      {view.loadMoreFailed ? (
        <Text style={styles.failure} testID="radio-schedule-more-failed">
          Не удалось загрузить продолжение расписания.
        </Text>
      ) : null}
      {button}
    </View>
  );
}

/**
 * The subscriber to the holder on this screen. Its title row stays in place while the block below
 * changes between loading, error and content.
 */
function ScheduleBlock({ holder }: { holder: RadioScheduleState }) {
  const theme = useTheme();
  const styles = useStyles();
  const read = () => holder.state;
  // React compares snapshots by identity, so `holder.state` must return the same object until
  // something changes; a new object on each read would render again without end.
  // `holder.subscribe` is passed detached, so it must not depend on how it is called for its
  // `this`.
  const view = useSyncExternalStore(holder.subscribe, read, read);
  const schedule = view.schedule;
  let block;
  // The spinner is for a load with nothing to show yet. Once a schedule exists it stays on screen
  // through later loads, and their progress shows on the list's button instead.
  if (!schedule && view.loading) {
    block = (
      <View style={styles.center} testID="radio-schedule-loading">
        <BusySpinner color={theme.colors.primary} />
      </View>
    );
  } else if (!schedule) {
    // No schedule and no load running means the first load ended without data. The view carries no
    // error text to this point, just general advice and a retry.
    block = (
      <View style={styles.section} testID="radio-schedule-error">
        <InfoCard
          title="Не удалось загрузить расписание."
          subtitle="Проверьте соединение и повторите попытку."
          icon="cloud-off-outline"
        />
        <Pressable
          testID="radio-schedule-retry"
          accessibilityRole="button"
          onPress={() => void holder._refresh()}
          style={styles.textButton}
        >
          <AppIcon name="refresh" size={20} color={theme.colors.secondary} />
          <Text style={styles.textButtonLabel}>Повторить загрузку</Text>
        </Pressable>
      </View>
    );
  } else {
    // `nextProgram` runs here and again inside `upcomingPrograms`. Both get the same `schedule`,
    // so the program shown as next is exactly the one missing from the list.
    block = (
      <View style={styles.blocks}>
        <CurrentProgram program={schedule.current} />
        <ProgramSection program={nextProgram(schedule)} />
        <ScheduleSection view={view} schedule={schedule} onMore={() => void holder._loadMore()} />
      </View>
    );
  }
  // A saved copy takes precedence over the stale mark, so at most one of the two notices appears.
  // The saved notice brings its own retry; the stale one is plain text.
  return (
    <>
      <View style={styles.titleRow}>
        <Text style={theme.text.headlineMedium} accessibilityRole="header">
          Эфир и расписание
        </Text>
        {view.saved ? (
          <SavedCopyNotice testID="radio-saved" onRetry={() => void holder._refresh()} />
        ) : view.stale ? (
          <Text style={styles.staleNote} testID="radio-stale">
            ДАННЫЕ НЕ ОБНОВЛЕНЫ
          </Text>
        ) : null}
      </View>
      {block}
    </>
  );
}

/** The radio tab: the compact player, what is on air, what comes next and the schedule. */
export function RadioScreen() {
  // The handler for the player's link to the program on air. It asks the station itself, so the
  // link works even when the schedule has failed to load.
  const openProgramOnAir = useOpenProgramOnAir();
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  // The initializer form keeps one holder for the life of the screen; building it in the body
  // would drop the loaded schedule on each render. The program API is passed as a function, so the
  // registry is consulted when the holder calls it, while the saved copy store is read once here.
  const [holder] = useState(
    () =>
      new RadioScheduleState(
        () => registry.read(liveProgramApiProvider),
        registry.read(savedCopyStoreProvider),
      ),
  );

  // Starting in an effect and stopping in its cleanup ties the periodic refresh to the mounted
  // screen; without the cleanup, requests would go on after it is gone. In development, React's
  // Strict Mode runs start, stop, start, so the holder has to survive being started again.
  useEffect(() => {
    holder.start();
    return () => holder.stop();
  }, [holder]);

  // The player and the chat button sit outside `ScheduleBlock`. They stay usable while the
  // schedule loads or fails, and a change in the holder renders just that block again.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="page-radio">
      <AppBrandHeader />
      <ContentFrame>
        <View style={styles.column}>
          <LivePlayerCard compact onAboutProgram={openProgramOnAir} />
          <ScheduleBlock holder={holder} />
          <Pressable
            testID="radio-open-chat"
            accessibilityRole="button"
            onPress={() => appRouter.go('/chat')}
            style={styles.chatButton}
          >
            <AppIcon name="chat-outline" size={20} color={theme.colors.onSurface} />
            <Text style={theme.text.labelLarge}>Перейти в чат эфира</Text>
          </Pressable>
        </View>
      </ContentFrame>
    </ScrollView>
  );
}

/**
 * Declared after the components that call it, which works because they run after the module has
 * loaded. The gap of 12 in `cardRow` is repeated as a number in `ProgramCard`'s bell indent, so
 * the two must change together. `clip` carries no radius because that depends on the picture's
 * size.
 */
const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingBottom: 32 },
  column: { paddingHorizontal: 16, gap: 16 },
  blocks: { gap: 20 },
  flex: { flex: 1, gap: 3 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  staleNote: { fontFamily: interFamilies[700], fontSize: 11, color: theme.colors.secondary },
  section: { gap: 10 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  list: { gap: 8 },
  grey: { ...theme.text.bodyMedium, fontSize: 13, color: theme.colors.mutedText },
  cardLabel: { fontFamily: interFamilies[700], fontSize: 11, color: theme.colors.secondary },
  programCard: {
    gap: 4,
    borderRadius: 16,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dayHeading: { ...theme.text.titleMedium, color: theme.colors.mutedText, marginTop: 6 },
  infoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 16,
    backgroundColor: theme.colors.surface,
  },
  clip: { overflow: 'hidden' },
  personCircle: {
    backgroundColor: theme.colors.imageBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personSquare: {
    backgroundColor: theme.colors.imageBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { ...theme.text.bodyMedium, color: theme.colors.secondary },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  textButtonLabel: { ...theme.text.labelLarge, color: theme.colors.secondary },
  chatButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 999,
    paddingVertical: 14,
    backgroundColor: theme.colors.primaryFill,
  },
}));
