export { useDatePicker } from './paper_dates_picker';

export type * from './types';
