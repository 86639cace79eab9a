/*
 * Turns an episode's download record, or the lack of one, into the words and the icon for its
 * status line and button. Everything comes from one switch on the record's status, so the visible
 * text, the spoken name and the icon stay in step.
 */
import {
  byteSizeText,
  downloadPercent,
  type DownloadFailure,
  type EpisodeDownload,
} from '../domain/episode-download';

/** What the listener reads about an episode's download, and what its button does. */
export interface DownloadTexts {
  /** The state in words: "Скачано · 1,2 МБ", "Скачивается… 42 %". */
  readonly status: string | null;
  /** The button's visible label. */
  readonly action: string;
  /** The button's name for screen readers: the action with the state. */
  readonly spoken: string;
  /**
   * Each icon stands for what a press does in EpisodeDownloadButton: start, cancel, remove or
   * retry. That component picks the action from the status itself, so a change here needs the
   * matching change there.
   */
  readonly icon: 'download-outline' | 'close' | 'delete-outline' | 'refresh';
}

/**
 * Typed as a full Record, so a new failure kind without a text is a type error.
 */
const failureTexts: Record<DownloadFailure, string> = {
  'storage-full': 'Недостаточно места на устройстве',
  interrupted: 'Загрузка прервана',
  'too-large': 'Файл выпуска больше ожидаемого',
};

export function downloadTexts(download: EpisodeDownload | undefined): DownloadTexts {
  if (!download) {
    return { status: null, action: 'Скачать', spoken: 'Скачать выпуск', icon: 'download-outline' };
  }
  switch (download.status) {
    case 'queued':
      return {
        status: 'В очереди на загрузку',
        action: 'Отменить',
        spoken: 'В очереди на загрузку. Отменить загрузку',
        icon: 'close',
      };
    case 'downloading': {
      // Null means no percentage can be given, and the text then stands without a number; 420 of
      // 1000 bytes reads "Скачивается… 42 %".
      const percent = downloadPercent(download);
      const status = percent === null ? 'Скачивается…' : `Скачивается… ${percent} %`;
      return { status, action: 'Отменить', spoken: `${status}. Отменить загрузку`, icon: 'close' };
    }
    case 'downloaded': {
      const status = `Скачано · ${byteSizeText(download.received)}`;
      return {
        status,
        action: 'Удалить загрузку',
        spoken: `Скачано. Удалить загрузку`,
        icon: 'delete-outline',
      };
    }
    case 'failed': {
      // A failed record may carry no reason; it is then worded as an interrupted download.
      const status = failureTexts[download.failure ?? 'interrupted'];
      return {
        status,
        action: 'Повторить',
        spoken: `${status}. Повторить загрузку`,
        icon: 'refresh',
      };
    }
  }
}
