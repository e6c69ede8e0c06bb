import type { NoticeInput } from '../../lib/noticeChannel';

/** What a queued message says: offline, or online when the service failed or its answer was lost. */
export function queuedNotice(online: boolean): NoticeInput {
  return {
    title: 'Message queued',
    message: online
      ? 'The service did not answer. It will send automatically when it does.'
      : 'No connection. It will send automatically when internet returns.',
  };
}
