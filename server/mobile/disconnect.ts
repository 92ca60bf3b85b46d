// "disconnect": the phone gives up its access; its token stops working at once.

import type { MobileOperation } from './operation';
import { revokePhoneRow } from './phones';

export const disconnectOperation: MobileOperation = {
  name: 'disconnect',
  method: 'POST',
  allowPending: true,
  handle(call) {
    if (call.phone) revokePhoneRow(call.server.db, call.phone.id, call.now);
    return { status: 'revoked' };
  },
};
