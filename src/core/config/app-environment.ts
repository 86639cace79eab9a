import { StateError } from '../registry/provider';
import { buildSettings, type BuildSettings } from './build-settings';
import { httpsUrl } from './https-url';

export type AppEnvironmentName = 'production';

/** The environment the app runs in; it decides the API base URL. */
export class AppEnvironment {
  static readonly production = new AppEnvironment('production', buildSettings);

  /** The environment this build was made for. */
  static fromDefine(): AppEnvironment {
    return AppEnvironment.production;
  }

  constructor(
    readonly name: AppEnvironmentName,
    private readonly _settings: () => BuildSettings,
  ) {}

  /** The API base URL; in production it must be HTTPS. Evaluated on every read. */
  get chatApiUri(): URL {
    const raw = this._settings().chatApiUrl;
    let uri: URL;
    try {
      uri = new URL(raw);
    } catch {
      throw new StateError(`CHAT_API_URL is not a valid URL: ${raw}`);
    }
    if (this.name === 'production' && uri.protocol !== 'https:') {
      throw new StateError('Production CHAT_API_URL must use HTTPS');
    }
    return uri;
  }

  /** The live stream address of this build; in production it must be HTTPS. */
  get liveStreamUrl(): string {
    return this._https('LIVE_STREAM_URL', this._settings().liveStreamUrl);
  }

  /** The public link shared for the station; in production it must be HTTPS. */
  get shareUrl(): string {
    return this._https('SHARE_URL', this._settings().shareUrl);
  }

  private _https(name: string, raw: string): string {
    try {
      new URL(raw);
    } catch {
      throw new StateError(`${name} is not a valid URL: ${raw}`);
    }
    if (this.name === 'production' && httpsUrl(raw) === null) {
      throw new StateError(`Production ${name} must use HTTPS`);
    }
    return raw;
  }
}
