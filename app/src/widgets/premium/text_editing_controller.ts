import { useState } from 'react';
import { ValueNotifier } from '@/core/notifier';

/** Holds a field's text, so screens read or listen to it instead of taking change callbacks. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(initialText = '') {
    super(initialText);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/** One controller for the life of the calling component. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}
