/** A host of the station. */
export interface HostSeed {
  /**
   * Each program's `hosts` refers to this key, so renaming one here means changing every list that
   * uses it. Both sides are typed as plain `string`, so the compiler won't notice a key that
   * matches no host.
   */
  readonly key: string;
  /**
   * Written out in the seed rather than generated on load, so a host has the same id each time
   * this module is read.
   */
  readonly id: string;
  readonly name: string;
}

/** A program of the catalogue; hosts by key, in the order they are named on air. */
export interface ProgramSeed {
  /**
   * `weekPlan` names programs by this key, for example 'jam' on all seven days. The plan holds
   * plain strings, so a misspelt key still compiles.
   */
  readonly key: string;
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /**
   * Holds `HostSeed.key` values, not ids or names. The list may be empty: 'night' has no host.
   */
  readonly hosts: readonly string[];
  /** 'station' for a cover drawn by the station, null for none. */
  readonly cover: 'station' | null;
}

/**
 * Keys and ids must each stay unique, because a program's `hosts` carries nothing but the key to
 * tell one host from another.
 */
export const hostSeeds: readonly HostSeed[] = [
  { key: 'anna', id: '3f1c2a9e-6b4d-4e8a-9c21-5d7e8f0a1b21', name: 'Анна Соколова' },
  { key: 'igor', id: '8a2d4c6e-1f3b-4a5c-8d7e-9f0a1b2c3d42', name: 'Игорь Лебедев' },
  { key: 'vera', id: 'c4e6a8b0-2d4f-4b6a-9c8e-0a1b2c3d4e63', name: 'Вера Климова' },
  { key: 'timur', id: '1b3d5f7a-9c0e-4d2f-8a4b-6c8e0a2b4d84', name: 'Тимур Галиев' },
  { key: 'marina', id: 'e7f9a1b3-c5d7-4e9f-a1b3-c5d7e9f1a3b5', name: 'Марина Орлова' },
  { key: 'denis', id: '5c7e9a1b-3d5f-4a7c-9e1b-3d5f7a9c1e06', name: 'Денис Воронцов' },
];

/**
 * The order here does not set the air times; those come from `weekPlan`. A program may take
 * several slots a week, as 'sport' does, so nothing about time is kept in these entries.
 */
export const programSeeds: readonly ProgramSeed[] = [
  {
    key: 'morning',
    id: '0d6a1f2e-4c3b-4a5d-8e6f-7a8b9c0d1e01',
    title: 'Доброе утро, Бельварта',
    description:
      'Утреннее шоу: новости города, погода и пробки, гости в студии и хорошая музыка, чтобы проснуться без будильника.',
    hosts: ['anna', 'igor'],
    cover: 'station',
  },
  {
    key: 'noon',
    id: '1e7b2a3f-5d4c-4b6e-9f7a-8b9c0d1e2f02',
    title: 'Полдень с Верой',
    description: 'Разговоры о важном и простом, звонки слушателей и песни, которые вы заказываете.',
    hosts: ['vera'],
    cover: 'station',
  },
  {
    key: 'talk',
    id: '2f8c3b4a-6e5d-4c7f-a08b-9c0d1e2f3a03',
    title: 'Городской разговор',
    description:
      'Ток-шоу о жизни города: транспорт, стройки, школы и парки. В студии — чиновники, эксперты и жители.',
    hosts: ['timur', 'anna'],
    cover: 'station',
  },
  {
    key: 'sport',
    id: '3a9d4c5b-7f6e-4d8a-b19c-0d1e2f3a4b04',
    title: 'Спортивный час',
    description:
      'Городской и областной спорт: результаты, интервью с тренерами и прямые включения с арен.',
    hosts: ['timur'],
    cover: 'station',
  },
  {
    key: 'jam',
    id: '4b0e5d6c-8a7f-4e9b-82ad-1e2f3a4b5c05',
    title: 'Вечерний джем',
    description:
      'Живая музыка в студии: городские группы, акустические сессии и разговоры о том, как рождаются песни.',
    hosts: ['marina'],
    cover: 'station',
  },
  {
    key: 'voices',
    id: '5c1f6e7d-9b8a-4f0c-93be-2f3a4b5c6d06',
    title: 'Свои голоса',
    description:
      'Истории слушателей о людях, которые делают наш город лучше. Героев программы выбираете вы.',
    hosts: ['denis'],
    cover: 'station',
  },
  {
    key: 'books',
    id: '6d2a7f8e-0c9b-4a1d-a4cf-3a4b5c6d7e07',
    title: 'Книжная полка',
    description:
      'Новинки и классика, встречи с писателями и переводчиками, советы, что почитать на выходных.',
    hosts: ['vera'],
    cover: 'station',
  },
  {
    key: 'kids',
    id: '7e3b8a9f-1d0c-4b2e-b5d0-4b5c6d7e8f08',
    title: 'Детская комната',
    description:
      'Сказки, загадки и вопросы обо всём на свете для самых юных слушателей и их родителей.',
    hosts: ['denis', 'igor'],
    cover: 'station',
  },
  {
    key: 'charts',
    id: '8f4c9b0a-2e1d-4c3f-86e1-5c6d7e8f9a09',
    title: 'Хит-парад Бельварты',
    description:
      'Главные песни недели по голосам слушателей. Голосуйте в чате эфира во время программы.',
    hosts: ['marina', 'igor'],
    cover: 'station',
  },
  {
    key: 'night',
    id: '9a5d0c1b-3f2e-4d4a-97f2-6d7e8f9a0b10',
    title: 'Ночная волна',
    description:
      'Спокойная музыка до утра: джаз, эмбиент и инструментальные записи городских музыкантов.',
    hosts: [],
    cover: null,
  },
];

/** Start times of one day in station time, "HH:MM" and the program key; each runs until the next one. */
export type DayPlan = readonly (readonly [string, string])[];

/**
 * Builds a Monday to Friday plan in which only the 19:00 slot differs: 'voices' on Monday,
 * Wednesday and Friday, 'books' on Tuesday and Thursday. Entries must stay in ascending time,
 * since a program ends where the next one starts. The last entry has no successor within its day
 * and so runs into the following one: 'night' from Monday 21:00 lasts nine hours, to Tuesday
 * 06:00, but from Friday 21:00 eleven hours, to Saturday 08:00.
 */
const weekday = (evening: string): DayPlan => [
  ['06:00', 'morning'],
  ['10:00', 'noon'],
  ['13:00', 'talk'],
  ['15:00', 'sport'],
  ['16:00', 'jam'],
  ['19:00', evening],
  ['21:00', 'night'],
];

/** The weekly plan, Monday first. */
export const weekPlan: readonly DayPlan[] = [
  weekday('voices'),
  weekday('books'),
  weekday('voices'),
  weekday('books'),
  weekday('voices'),
  [
    ['08:00', 'kids'],
    ['10:00', 'charts'],
    ['13:00', 'books'],
    ['15:00', 'jam'],
    ['18:00', 'sport'],
    ['20:00', 'night'],
  ],
  [
    ['08:00', 'kids'],
    ['10:00', 'voices'],
    ['13:00', 'talk'],
    ['15:00', 'jam'],
    ['18:00', 'charts'],
    ['20:00', 'night'],
  ],
];

/** Station time is Moscow time, which has no daylight saving. */
export const STATION_UTC_OFFSET_MINUTES = 180;
