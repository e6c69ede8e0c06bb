import {
  NEW_VERSION_NOTICE,
  NEW_VERSION_NOTICE_DELAY_MS,
  startOfflineUpdates,
} from '../offlineUpdates';
import type { OfflineWebAppOptions, StartOfflineWebApp } from '../../platform/offlineWebAppRule';
import type { NoticeInput } from '../../ui/notices';

describe('startOfflineUpdates', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers a waiting version with "Reload", which switches only when pressed', async () => {
    let options: OfflineWebAppOptions | undefined;
    const start: StartOfflineWebApp = async (given) => {
      options = given;
      return true;
    };
    const shown: NoticeInput[] = [];
    await expect(startOfflineUpdates(start, (notice) => shown.push(notice))).resolves.toBe(true);

    const reload = jest.fn();
    options?.onUpdateWaiting(reload);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(NEW_VERSION_NOTICE_DELAY_MS);
    expect(shown).toEqual([
      expect.objectContaining({
        ...NEW_VERSION_NOTICE,
        action: expect.objectContaining({ label: 'Reload' }),
      }),
    ]);
    expect(reload).not.toHaveBeenCalled();
    shown[0].action?.onPress();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
