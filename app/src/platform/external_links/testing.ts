import type { OpenExternalUrl } from './types';

const opened: string[] = [];

export const openExternalUrl: OpenExternalUrl = async (url) => {
  opened.push(url);
};

export function openedExternalUrls(): readonly string[] {
  return [...opened];
}

export function resetExternalLinks(): void {
  opened.length = 0;
}

export type * from './types';
