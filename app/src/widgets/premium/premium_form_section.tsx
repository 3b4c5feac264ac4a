/*
 * Stacks a title, an optional subtitle and the given fields in one column, putting a fixed spacer
 * after the heading and after each field. The children are first turned into a flat array, so that
 * the spacers follow what is really shown.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { usePremiumLook } from './premium_palette';

/**
 * The last field is followed by a space too: three fields make four spacers, 48 in all. Fields
 * wrapped together in one fragment count as a single child and get one space between them.
 */
const CHILD_GAP = 12;

export interface PremiumFormSectionProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly children: ReactNode;
}

/** A titled group of form fields, each followed by the same space. */
export function PremiumFormSection({ title, subtitle, children }: PremiumFormSectionProps) {
  const { palette } = usePremiumLook();
  // Fields a screen leaves out (null, false) get no space of their own.
  const items = Children.toArray(children);
  return (
    <View style={styles.column}>
      <AppText variant="titleMedium" style={[styles.title, { color: palette.strongInk }]}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText lineHeightFactor={1.3} style={[styles.subtitle, { color: palette.mutedInk }]}>
          {subtitle}
        </AppText>
      ) : null}
      <View style={styles.gap} />
      {items.map((child, index) => (
        <Fragment key={index}>
          {child}
          <View style={styles.gap} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  title: { fontWeight: '800' },
  subtitle: { marginTop: 4 },
  gap: { height: CHILD_GAP },
});
