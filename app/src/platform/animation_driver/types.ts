/** Fits the app's animations to the platform's animation drivers; called once, before the first view. */
export type FitAnimationDriver = () => void;
