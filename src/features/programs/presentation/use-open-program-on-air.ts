import { logger } from '@/core/logging/logger';
import { appRouter } from '@/core/navigation/app-router';
import { useRegistry } from '@/core/registry/registry-react';
import { useShown } from '@/core/widgets/use-shown';

import { liveProgramApiProvider } from '../application/live-program-api-provider';

/**
 * «О программе» of the live card: the page of the program on air now, asked of the station at
 * the tap; the catalogue where nothing is on air or the station cannot say.
 */
export function useOpenProgramOnAir(): () => void {
  const registry = useRegistry();
  const shown = useShown();
  return () => {
    void (async () => {
      let id: string | null = null;
      try {
        id = (await registry.read(liveProgramApiProvider).current())?.id ?? null;
      } catch (error) {
        logger.debug('programs', 'the program on air was not read', error);
      }
      if (!shown.current) return;
      if (id === null) appRouter.go('/home/programs');
      else appRouter.push(`/home/live-program/${encodeURIComponent(id)}`);
    })();
  };
}
