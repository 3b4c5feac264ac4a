import type { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon as plain data, so vocabularies stay free of React. The baseline Material font has no
 * outlined variants, so outlined glyphs come from the community set where it has a close match.
 */
export type AppIcon =
  | { readonly family: 'MaterialIcons'; readonly name: MaterialIconName }
  | { readonly family: 'MaterialCommunityIcons'; readonly name: MaterialCommunityIconName };

export function materialIcon(name: MaterialIconName): AppIcon {
  return { family: 'MaterialIcons', name };
}

export function communityIcon(name: MaterialCommunityIconName): AppIcon {
  return { family: 'MaterialCommunityIcons', name };
}
