import { Linking } from 'react-native';

import { log } from '../../lib/log';
import { dialUrl } from './historyDisplay';

/** Opens the phone dialler on `number`; a missing number or a refusing dialler does nothing. */
export async function dial(number: string): Promise<void> {
  const url = dialUrl(number);
  if (url === null) return;
  try {
    await Linking.openURL(url);
  } catch (error) {
    log(`Dialler refused ${url}: ${String(error)}`);
  }
}
