// "disconnect": the phone gives up its access; its token stops working at once. A phone the manager
// has already revoked, or whose token this server does not know (its data was reset), may still say
// so and is told it succeeded, with nothing changed: otherwise the app, which clears its session only
// after a successful disconnect, could never return to its pairing screen.

import type { MobileOperation } from './operation';
import { revokePhoneRow } from './phones';

export const disconnectOperation: MobileOperation = {
  name: 'disconnect',
  method: 'POST',
  allowPending: true,
  allowGone: true,
  async handle({ server, phone, now }) {
    if (phone) await server.store.write((query) => revokePhoneRow(query, phone.id, now));
    return { status: 'revoked' };
  },
};
