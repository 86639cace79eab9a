import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { FetchHttpClient } from '@/core/platform/fetch-http-client';
import { provider } from '@/core/registry/provider';

import { LiveProgramApi } from '../data/live-program-api';

/** The program client on the API base URL; its HTTP client closes when the provider goes. */
export const liveProgramApiProvider = provider<LiveProgramApi>('liveProgramApiProvider', (ref) => {
  const api = new LiveProgramApi(
    ref.watch(appEnvironmentProvider).chatApiUri,
    new FetchHttpClient(),
  );
  ref.onDispose(() => api.dispose());
  return api;
});
