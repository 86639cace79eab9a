import { lazyPart } from '@/core/widgets/lazy-part';

/** Below the live card: the chat preview, programs and news come in a bundle of their own. */
export const homeRest = lazyPart(() => import('./home-rest').then((m) => m.HomeRest), {
  name: 'the home below the card',
  fallback: null,
});
