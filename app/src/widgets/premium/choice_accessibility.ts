import type { Role } from 'react-native';

// A control that is on or off tells assistive technology so through a role that may carry that state:
// a button may not be "selected", so a chip that is one choice among several is a radio that is
// checked. The aria-* props reach the web's DOM as they are and become the accessibility state on
// the phone, so TalkBack and a browser's screen reader hear the same.

/** What a control that is on or off does, which decides its role and the state it carries. */
export type ChoiceKind =
  /** One choice of a group where exactly one is on (filter chips, the mode switch, settings options). */
  | 'single'
  /** One tab of a tab bar. */
  | 'tab'
  /** Opens and closes something of its own (a card's details, a menu). */
  | 'disclosure';

/** A control's kind of choice and whether it is on now. */
export interface Choice {
  readonly kind: ChoiceKind;
  readonly on: boolean;
}

export interface ChoiceAccessibility {
  readonly role: Role;
  readonly 'aria-checked'?: boolean;
  readonly 'aria-selected'?: boolean;
  readonly 'aria-expanded'?: boolean;
}

/** The role and state props for a control making `choice`. */
export function choiceAccessibility({ kind, on }: Choice): ChoiceAccessibility {
  switch (kind) {
    case 'single':
      return { role: 'radio', 'aria-checked': on };
    case 'tab':
      return { role: 'tab', 'aria-selected': on };
    case 'disclosure':
      return { role: 'button', 'aria-expanded': on };
  }
}

/** The role of the element holding a group of choices of `kind`; a disclosure stands alone. */
export function choiceGroupRole(kind: Exclude<ChoiceKind, 'disclosure'>): Role {
  return kind === 'single' ? 'radiogroup' : 'tablist';
}
