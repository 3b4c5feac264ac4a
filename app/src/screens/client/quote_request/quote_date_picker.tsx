import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';
import { APP_LOCALE } from '@/app_strings';
import { localDay } from './quote_details';

// The calendar's own texts (months, "Guardar", ...) in Spanish; registered once, before any picker shows.
registerTranslation(APP_LOCALE, es);

interface QuoteDatePickerProps {
  readonly visible: boolean;
  /** The day shown first. */
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** A picked day, as its local midnight. */
  readonly onPicked: (day: Date) => void;
  /** Closed without a day. */
  readonly onDismiss: () => void;
}

/** The calendar of the quote form: a modal that works alike on Android and in the web build. */
export function QuoteDatePicker({
  visible,
  initialDate,
  firstDate,
  lastDate,
  onPicked,
  onDismiss,
}: QuoteDatePickerProps) {
  return (
    <DatePickerModal
      locale={APP_LOCALE}
      mode="single"
      visible={visible}
      date={initialDate}
      validRange={{ startDate: firstDate, endDate: lastDate }}
      startYear={firstDate.getFullYear()}
      endYear={lastDate.getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date) onPicked(localDay(date));
        else onDismiss();
      }}
    />
  );
}
