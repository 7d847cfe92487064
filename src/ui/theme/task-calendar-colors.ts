// The task calendar's colours, apart from the shared palette so they load with the calendar.
import { AppColors } from './colors.ts';

/** The task calendar's marks (dots, range bars, legend), the selected day's border and the other months' days. */
export const TaskCalendarColors = {
  guide: AppColors.brand,
  overdue: AppColors.error,
  inProgress: AppColors.amber,
  proposed: 0xff6a3fa0,
  planned: 0xff1d4f8c,
  done: 0xff8a958d,
  cancelled: AppColors.divider,
  selected: 0xff1d4f8c,
  otherMonth: 0xff9aa89e,
} as const;
