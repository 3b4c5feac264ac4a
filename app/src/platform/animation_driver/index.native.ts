import type { FitAnimationDriver } from './types';

// The phone has the native driver the components ask for.
export const fitAnimationDriver: FitAnimationDriver = () => {};

export type * from './types';
