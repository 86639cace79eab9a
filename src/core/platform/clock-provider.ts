import { provider } from '../registry/provider';
import { systemClock, type Clock } from './clock';

/** The wall clock and its timers; tests give a fake one. */
export const clockProvider = provider<Clock>('clockProvider', () => systemClock);
