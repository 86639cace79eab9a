/*
 * Marks where the RadioService belongs: reading it without an override throws a StateError.
 */
import { provider, StateError } from '@/core/registry/provider';

import type { RadioService } from '../domain/radio-service';

export const radioServiceProvider = provider<RadioService>('radioServiceProvider', () => {
  throw new StateError('RadioService must be injected at bootstrap');
});
