/*
 * Fills the stores it is given with a ready-made morning of chat. Accounts come first, because
 * messages, reactions and questions all refer to them by short keys that are turned into real
 * account ids. The conversation is then appended line by line, and the stored messages are
 * collected so that replies, the pin and the answered question can point at them by index.
 * Questions and cards come last. Every time is counted back from a single reading of the clock.
 */
import { randomUUID } from 'node:crypto';

import type { Account, AccountStore, Role } from '../accounts/account-store';
import type { MessageHistory, ReactionKey, StoredMessage } from './message-history';
import type { PlacementBoard } from './placement-board';
import type { QuestionDesk } from './question-desk';

/** The stores a fresh station fills. */
export interface SeedTargets {
  readonly accounts: AccountStore;
  readonly history: MessageHistory;
  readonly questions: QuestionDesk;
  readonly placements: PlacementBoard;
}

interface SeedAccount {
  /**
   * Short name used only inside the seed data, to say who wrote or reacted; it is not the
   * account's id, which comes from the account store.
   */
  readonly key: string;
  readonly email: string;
  readonly displayName: string;
  readonly role: Role;
  /**
   * Becomes the account's single public status, with the id `status-` plus the key; without it the
   * account gets an empty list.
   */
  readonly badge?: { label: string; color: string };
}

/** The accounts a fresh station starts with (documented in station/README.md). */
export const seedAccounts: readonly SeedAccount[] = [
  {
    key: 'host',
    email: 'host@belvarta.test',
    displayName: 'Анна Соколова',
    role: 'host',
    badge: { label: 'В эфире', color: '#E4572E' },
  },
  {
    key: 'moderator',
    email: 'moderator@belvarta.test',
    displayName: 'Илья Громов',
    role: 'moderator',
  },
  { key: 'admin', email: 'admin@belvarta.test', displayName: 'Вера Николаева', role: 'admin' },
  {
    key: 'olga',
    email: 'olga@listeners.test',
    displayName: 'Ольга Миронова',
    role: 'listener',
    badge: { label: 'Постоянный слушатель', color: '#3BA776' },
  },
  {
    key: 'dmitry',
    email: 'dmitry@listeners.test',
    displayName: 'Дмитрий Ковалёв',
    role: 'listener',
  },
  {
    key: 'marina',
    email: 'marina@listeners.test',
    displayName: 'Марина Лебедева',
    role: 'listener',
  },
  { key: 'sergey', email: 'sergey@listeners.test', displayName: 'Сергей Павлов', role: 'listener' },
];

/**
 * One scripted message. People are named by their seed account keys and times are relative, so the
 * script holds no ids or absolute times.
 */
interface SeedLine {
  readonly who: string;
  /**
   * Age of the message at seeding; values fall down the list, so messages are appended oldest
   * first.
   */
  readonly minutesAgo: number;
  readonly text: string;
  /** Index of the quoted line. */
  readonly replyTo?: number;
  /**
   * For each reaction, the account keys of the people who gave it.
   */
  readonly reactions?: Partial<Record<ReactionKey, readonly string[]>>;
  /**
   * Sets both the on-air question mark and the highlight of the stored message.
   */
  readonly onAir?: boolean;
}

/**
 * The order is part of the data: replies, the pinned line and the answered question refer to
 * positions counted from 0. Inserting or removing a line shifts every later position, so those
 * numbers must be moved along with it. A reply can only quote an earlier line, since the quoted
 * message must already be stored when the reply is appended.
 */
const conversation: readonly SeedLine[] = [
  {
    who: 'host',
    minutesAgo: 94,
    text: 'Доброе утро, Бельварта! В эфире «Утро на Бельварте», с вами Анна Соколова. Пишите, откуда слушаете!',
    reactions: { heart: ['olga', 'marina', 'sergey'], like: ['dmitry'] },
  },
  { who: 'olga', minutesAgo: 93, text: 'Доброе утро! Слушаю из Заречья, по дороге на работу 🚋' },
  {
    who: 'dmitry',
    minutesAgo: 92,
    text: 'Привет из Старого города. Кофе уже на столе ☕',
    reactions: { like: ['olga'] },
  },
  {
    who: 'marina',
    minutesAgo: 90,
    text: 'Всем утра! У нас снова туман над рекой, мост почти не видно.',
  },
  {
    who: 'host',
    minutesAgo: 89,
    text: 'Марина, туман обещают до десяти, потом солнце. Водителям на набережной — осторожнее!',
    replyTo: 3,
    reactions: { like: ['marina', 'sergey'] },
  },
  { who: 'sergey', minutesAgo: 87, text: 'А что это сейчас играло? Очень знакомая мелодия.' },
  {
    who: 'olga',
    minutesAgo: 86,
    text: 'Кажется, «Северный ветер», старая запись оркестра филармонии.',
    replyTo: 5,
  },
  {
    who: 'host',
    minutesAgo: 85,
    text: 'Ольга права: «Северный ветер», запись семьдесят девятого года. Спасибо, что узнали!',
    replyTo: 6,
    reactions: { clap: ['olga', 'sergey'], heart: ['olga'] },
  },
  {
    who: 'dmitry',
    minutesAgo: 82,
    text: 'Пробка на Литейном уже до самого рынка, кто в ту сторону — объезжайте по Садовой.',
    reactions: { like: ['marina', 'olga', 'sergey'] },
  },
  { who: 'marina', minutesAgo: 80, text: 'Дмитрий, спасибо, свернула вовремя 🙏', replyTo: 8 },
  {
    who: 'host',
    minutesAgo: 76,
    text: 'Через десять минут — гость студии, шеф-повар кафе «Пристань». Готовьте вопросы про выпечку!',
    reactions: { fire: ['olga', 'dmitry'] },
  },
  {
    who: 'sergey',
    minutesAgo: 74,
    text: 'Вопрос повару: почему у меня тесто для блинов всегда комками?',
    reactions: { laugh: ['dmitry', 'marina'] },
  },
  {
    who: 'olga',
    minutesAgo: 73,
    text: 'Сергей, молоко тёплое лейте и постепенно, комков не будет 😉',
    replyTo: 11,
    reactions: { like: ['sergey'] },
  },
  {
    who: 'moderator',
    minutesAgo: 70,
    text: 'Напоминаем: вопросы в эфир удобнее задавать кнопкой «Задать вопрос в эфир» — так ведущая их точно увидит.',
  },
  { who: 'marina', minutesAgo: 66, text: 'Какой приятный голос у гостя! И рецепт записала.' },
  {
    who: 'host',
    minutesAgo: 62,
    text: 'Отвечаем на вопрос Сергея в эфире: секрет в тёплом молоке и десяти минутах отдыха для теста.',
    onAir: true,
    reactions: { clap: ['sergey', 'marina', 'olga'] },
  },
  {
    who: 'sergey',
    minutesAgo: 61,
    text: 'Спасибо! Завтра проверю и отчитаюсь 😄',
    reactions: { laugh: ['host'] },
  },
  { who: 'dmitry', minutesAgo: 55, text: 'Можно что-нибудь из джаза после новостей?' },
  {
    who: 'host',
    minutesAgo: 54,
    text: 'Дмитрий, после новостей как раз джазовый блок — не переключайтесь.',
    replyTo: 17,
    reactions: { heart: ['dmitry'] },
  },
  { who: 'olga', minutesAgo: 47, text: 'Уже на работе, слушаю в наушниках. Хорошего всем дня!' },
  {
    who: 'marina',
    minutesAgo: 41,
    text: 'Туман рассеялся, над рекой солнце ☀️ Всё как обещали!',
    reactions: { fire: ['olga', 'dmitry', 'sergey'], like: ['host'] },
  },
  {
    who: 'sergey',
    minutesAgo: 33,
    text: 'Подскажите, концерт в субботу в парке будет, если пойдёт дождь?',
  },
  {
    who: 'host',
    minutesAgo: 31,
    text: 'Сергей, концерт переносится под навес у летней эстрады, отменять не будут.',
    replyTo: 21,
    reactions: { like: ['sergey', 'marina'] },
  },
  {
    who: 'dmitry',
    minutesAgo: 24,
    text: 'Джаз с утра — это именно то, что нужно 🎷',
    reactions: { heart: ['olga', 'marina'] },
  },
  {
    who: 'marina',
    minutesAgo: 16,
    text: 'Передайте привет маме, она тоже вас слушает каждое утро!',
  },
  {
    who: 'host',
    minutesAgo: 14,
    text: 'Передаём! Огромный привет маме Марины и всем, кто с нами с самого утра.',
    replyTo: 24,
    reactions: { heart: ['marina', 'olga'] },
  },
  { who: 'olga', minutesAgo: 8, text: 'А будет сегодня конкурс? В прошлый раз было очень весело.' },
  {
    who: 'host',
    minutesAgo: 5,
    text: 'Конкурс в одиннадцать: угадайте мелодию по первым нотам. Приз — билеты на субботний концерт!',
    reactions: { fire: ['olga', 'sergey', 'dmitry', 'marina'] },
  },
];

/**
 * Position in the conversation of the message to pin: the last of the 28 lines, where the host
 * announces the contest.
 */
const pinnedLine = 27;

/** A fresh station's data: staff, listeners, a morning show's conversation, questions, cards. */
export function seedStation(services: SeedTargets): void {
  // Read once, so the gaps between messages and questions come out exactly as scripted however
  // long the seeding takes.
  const now = Date.now();
  // Seed key to created account; the link between the scripted names and the real ids.
  const accounts = new Map<string, Account>();
  for (const seed of seedAccounts) {
    const account = services.accounts.create({
      email: seed.email,
      displayName: seed.displayName,
      role: seed.role,
      createdAt: now - 30 * 24 * 60 * 60 * 1000,
      publicStatuses: seed.badge ? [{ id: `status-${seed.key}`, ...seed.badge }] : [],
    });
    accounts.set(seed.key, account);
  }
  // Expects a key from seedAccounts. A misspelt key in the script finds no account and throws
  // here, which stops the seeding.
  const idOf = (key: string) => accounts.get(key)!.id;

  // Grows in step with the conversation: the message of line n sits at index n.
  const stored: StoredMessage[] = [];
  for (const line of conversation) {
    const result = services.history.append({
      authorId: idOf(line.who),
      clientMessageId: randomUUID(),
      text: line.text,
      replyToId: line.replyTo === undefined ? null : stored[line.replyTo]!.id,
      isOnAirQuestion: line.onAir ?? false,
      highlighted: line.onAir ?? false,
      createdAt: now - line.minutesAgo * 60 * 1000,
    });
    // Skipping a refused line would shift all later indexes, and replies would quote the wrong
    // messages, so the seeding stops instead. The check also narrows the result to the kind that
    // carries a message.
    if (result.kind !== 'stored') throw new Error('Seed conversation refused');
    const message = result.message;
    // Object.entries widens the reaction names to plain strings, hence the cast back below.
    for (const [reaction, who] of Object.entries(line.reactions ?? {})) {
      for (const key of who ?? [])
        services.history.toggleReaction(message, idOf(key), reaction as ReactionKey);
    }
    stored.push(message);
  }
  // Has to wait until the loop is done, because the pinned message is the last one appended.
  services.history.pin(stored[pinnedLine]!.id);

  // Dated 72 minutes back, between Sergey's chat message about the batter (74) and the host's
  // on-air reply (62). The questions are submitted oldest first (72, 20, 12 minutes) because the
  // desk lists them by insertion order, not by their creation time.
  const answered = services.questions.submit(
    idOf('sergey'),
    randomUUID(),
    'Почему тесто для блинов получается с комками?',
    now - 72 * 60 * 1000,
  );
  // Index 15 is the host's on-air reply about warm milk. Closing changes the stored question in
  // place, so nothing has to be saved afterwards.
  services.questions.close(answered, 'answered', idOf('host'), stored[15]!.id);
  // This question and the next stay 'new', so a fresh station has two waiting for staff.
  services.questions.submit(
    idOf('olga'),
    randomUUID(),
    'Можно ли поставить «Северный ветер» ещё раз в конце эфира?',
    now - 20 * 60 * 1000,
  );
  services.questions.submit(
    idOf('marina'),
    randomUUID(),
    'Где купить билеты на субботний концерт в парке?',
    now - 12 * 60 * 1000,
  );

  // Priority 10 against 5 puts this card ahead of the chat rules in the board's active list.
  services.placements.add({
    kind: 'advertisement',
    title: 'Кофе к утреннему эфиру',
    body: 'Покажите этот чат на кассе кофейни «Зерно» — капучино со скидкой 20 % до конца недели.',
    linkUrl: 'https://example.com/zerno',
    priority: 10,
    advertiserName: 'ООО «Зерно»',
    advertiserInfoUrl: 'https://example.com/zerno/advertiser',
    advertisingId: 'erid-2VtzqwZ8kLm',
    active: true,
  });
  // A card of the station's own, so the advertiser fields and the link are null.
  services.placements.add({
    kind: 'info',
    title: 'Правила чата',
    body: 'Будьте вежливы, не публикуйте личные данные и рекламу. Сообщения с оскорблениями удаляются модераторами.',
    linkUrl: null,
    priority: 5,
    advertiserName: null,
    advertiserInfoUrl: null,
    advertisingId: null,
    active: true,
  });
}
