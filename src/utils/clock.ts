import { provider } from '@/app/graph';

export type Clock = () => Date;

/** "Now" for screens and state holders; tests replace it. */
export const clockProvider = provider<Clock>(() => () => new Date(), { name: 'clockProvider' });
