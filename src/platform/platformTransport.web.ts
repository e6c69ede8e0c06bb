import { installBrowserHost } from '../../host/web/install';
import type { ChannelTransport } from './transport';

// On the web the host lives in the page itself.
export const platformTransport: ChannelTransport = installBrowserHost()
  .core satisfies ChannelTransport;
