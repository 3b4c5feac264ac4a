import type { FitAnimationDriver } from './types';

export const fitAnimationDriver: FitAnimationDriver = () => {};

export type * from './types';
