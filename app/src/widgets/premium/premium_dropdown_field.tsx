import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';
import type { AppIcon } from '@/utils/app_icon';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { choiceGroupRole } from './choice_accessibility';
import { PremiumFieldFrame } from './premium_field_frame';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';
import { PremiumPressable } from './premium_pressable';

const LIGHT_MENU_BACKGROUND = '#FFFFFF';
const DARK_MENU_BACKGROUND = '#2B2521';
const ARROW_ICON = materialIcon('expand-more');
const ARROW_SIZE = 24;
const VALUE_FONT_SIZE = 16;
const MENU_MAX_HEIGHT = 320;
const MENU_ITEM_PADDING = 14;
// A no-break space: a text of a plain space collapses to no height on the web, hiding the resting label.
const NO_CHOICE_TEXT = '\u00A0';

export interface PremiumDropdownItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface PremiumDropdownFieldProps<T> {
  /** The choice shown when the field first appears; afterwards it shows the user's latest choice. */
  readonly value?: T;
  readonly label: string;
  readonly icon: AppIcon;
  readonly items: readonly PremiumDropdownItem<T>[];
  readonly onChanged: (value: T | undefined) => void;
  /** False keeps the choice as it is: the field does not open (a form that is sending). */
  readonly enabled?: boolean;
  readonly testID?: string;
}

/** A choice field in the text field's look; it opens a menu of `items` under itself. */
export function PremiumDropdownField<T>({
  value,
  label,
  icon,
  items,
  onChanged,
  enabled = true,
  testID,
}: PremiumDropdownFieldProps<T>) {
  const { dark, palette } = usePremiumLook();
  const [chosen, setChosen] = useState<T | undefined>(value);
  const [open, setOpen] = useState(false);
  const chosenItem = items.find((item) => Object.is(item.value, chosen));

  const choose = (item: PremiumDropdownItem<T>) => {
    setOpen(false);
    setChosen(item.value);
    onChanged(item.value);
  };

  // No label of its own: the field is named by what it shows, its label and the choice under it.
  const anchor = (
    <Pressable
      testID={testID}
      role="button"
      aria-expanded={open}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => {
        setOpen(true);
      }}
    >
      <PremiumFieldFrame
        label={label}
        icon={icon}
        focused={open}
        enabled={enabled}
        floating={chosenItem !== undefined}
        trailing={<PremiumIcon icon={ARROW_ICON} size={ARROW_SIZE} color={palette.fieldIcon} style={styles.arrow} />}
      >
        <AppText numberOfLines={1} style={[styles.value, { color: palette.controlInk }]}>
          {chosenItem?.label ?? NO_CHOICE_TEXT}
        </AppText>
      </PremiumFieldFrame>
    </Pressable>
  );

  // The menu exists only while it is open. A menu mounted closed fades itself out once on mount,
  // and opening it during that fade lost it as the fade ended (a quick tap right after the screen
  // appeared opened nothing).
  if (!open || !enabled) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: dark ? DARK_MENU_BACKGROUND : LIGHT_MENU_BACKGROUND }}
    >
      <ScrollView role={choiceGroupRole('single')} style={styles.menu}>
        {items.map((item, index) => (
          <PremiumPressable
            key={index}
            testID={testID ? `${testID}-option-${index}` : undefined}
            choice={{ kind: 'single', on: Object.is(item.value, chosen) }}
            onPress={() => choose(item)}
            borderRadius={0}
            inkColor={palette.controlInk}
          >
            <View style={styles.item}>
              <AppText numberOfLines={1} style={{ color: palette.controlInk }}>
                {item.label}
              </AppText>
            </View>
          </PremiumPressable>
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  arrow: { marginLeft: 8, alignSelf: 'center' },
  value: { fontSize: VALUE_FONT_SIZE, fontWeight: '700' },
  menu: { maxHeight: MENU_MAX_HEIGHT },
  item: { paddingHorizontal: MENU_ITEM_PADDING * 1.2, paddingVertical: MENU_ITEM_PADDING },
});
