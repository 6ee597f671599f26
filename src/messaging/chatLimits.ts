/** The largest file a message may carry: 100 MiB. */
export const CHAT_ATTACHMENT_MAX_BYTES = 100 * 1024 * 1024;

/** Messages per live window and per older page. */
export const MESSAGE_PAGE_SIZE = 50;
