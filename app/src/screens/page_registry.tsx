import type { ComponentProps, ComponentType } from 'react';
import { pushPage } from '@/core/navigator';
import type { PageComponents } from './page_list';

// Screens open one another through this module, which knows the pages only by type: the page list
// imports every screen and fills the registry in as it loads, so no screen imports the list back.

export type PageName = keyof PageComponents;

let registered: PageComponents | null = null;

/** Called by the page list when it loads (the shell loads it with the tabs). */
export function registerPages(pages: PageComponents): void {
  registered = pages;
}

/** Pushes the page `name` with its props: `openPage('requestDetail', { request })`. */
export function openPage<N extends PageName, R = unknown>(
  name: N,
  props: ComponentProps<PageComponents[N]>,
): Promise<R | undefined> {
  if (!registered) throw new Error(`openPage('${name}') before the page list was loaded`);
  // The list ties each name to its props; here one generic element is built from the pair.
  const Page = registered[name] as ComponentType<object>;
  return pushPage<R>(<Page {...(props as object)} />);
}
