export const SCHEDULE_LEAD_MS = 5 * 60 * 1000;
export const SCHEDULE_IN_PAST = 'Please select a time in the future.';

const two = (value: number) => String(value).padStart(2, '0');

export interface ScheduleFields {
  date: string;
  time: string;
}

/** Date and time fields of one local moment five minutes ahead, so they never straddle midnight. */
export function defaultScheduleFields(now: Date = new Date()): ScheduleFields {
  const at = new Date(now.getTime() + SCHEDULE_LEAD_MS);
  return {
    date: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
    time: `${two(at.getHours())}:${two(at.getMinutes())}`,
  };
}

/** The local moment of the two fields, or undefined when either is empty or malformed. */
export function scheduleMoment({ date, time }: ScheduleFields): Date | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return undefined;
  const moment = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** The ISO moment to schedule, or undefined when it is not after now. */
export function futureMoment(fields: ScheduleFields, now: Date = new Date()): string | undefined {
  const moment = scheduleMoment(fields);
  return moment && moment.getTime() > now.getTime() ? moment.toISOString() : undefined;
}
