import type { MessageSearchHit } from './messageSearchHit';

export type DateFilter = 'any' | 'today' | 'week' | 'month';
export type TypeFilter = 'any' | 'photo' | 'video' | 'file' | 'link';

/** The earliest time a date filter keeps, as a local midnight; none for "any". */
export function dateFilterStart(filter: DateFilter, now: Date): number | undefined {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (filter) {
    case 'today':
      return new Date(y, m, d).getTime();
    case 'week':
      // The Date constructor carries day 0 and below back into the previous month.
      return new Date(y, m, d - 7).getTime();
    case 'month':
      return new Date(y, m, 1).getTime();
    default:
      return undefined;
  }
}

function typeMatches(hit: MessageSearchHit, filter: TypeFilter): boolean {
  const attachmentType = hit.message.attachment?.type;
  switch (filter) {
    case 'photo':
      return attachmentType === 'image';
    case 'video':
      return attachmentType === 'video';
    case 'file':
      return attachmentType === 'document';
    case 'link':
      return Boolean(hit.message.linkPreview);
    default:
      return true;
  }
}

/** The message hits both filters keep; a hit whose time cannot be read passes only "any". */
export function filterMessageHits(
  hits: readonly MessageSearchHit[],
  dateFilter: DateFilter,
  typeFilter: TypeFilter,
  now: Date = new Date(),
): MessageSearchHit[] {
  const start = dateFilterStart(dateFilter, now);
  return hits.filter((hit) => {
    if (start !== undefined) {
      const time = Date.parse(hit.message.timestamp);
      if (Number.isNaN(time) || time < start) return false;
    }
    return typeMatches(hit, typeFilter);
  });
}
