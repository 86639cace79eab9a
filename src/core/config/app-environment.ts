import { StateError } from '../registry/provider';
import { buildSettings, type BuildSettings } from './build-settings';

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

  /** The live stream address of this build. */
  get liveStreamUrl(): string {
    return this._settings().liveStreamUrl;
  }

  /** The public link shared for the station. */
  get shareUrl(): string {
    return this._settings().shareUrl;
  }
}
