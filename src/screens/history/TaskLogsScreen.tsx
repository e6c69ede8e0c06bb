import { goBack } from '../../navigation/routes';
import { Conversation } from './Conversation';

export { MESSAGE_MAX_LENGTH } from './Conversation';

export interface TaskLogsScreenProps {
  /** The client: its number, or its name for a client without one. */
  clientMobileNo: string;
}

/** One client's conversation as a pushed screen, closed by its back arrow. */
export function TaskLogsScreen({ clientMobileNo }: TaskLogsScreenProps) {
  return <Conversation clientMobileNo={clientMobileNo} onClose={goBack} />;
}
