/*
 * Gives the registry one place to build the push client.
 */
import { provider } from '@/core/registry/provider';

import { PushDeviceClient } from '../domain/push-device-client';

export const pushDeviceProvider = provider('pushDeviceProvider', () => new PushDeviceClient());
