import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { FetchHttpClient } from '@/core/platform/fetch-http-client';
import { provider } from '@/core/registry/provider';

import { ContentApi } from '../data/content-api';

/** The content client on the API base URL, with its own HTTP client. */
export const contentApiProvider = provider<ContentApi>(
  'contentApiProvider',
  (ref) => new ContentApi(ref.watch(appEnvironmentProvider).chatApiUri, new FetchHttpClient()),
);
