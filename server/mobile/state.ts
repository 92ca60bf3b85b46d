// "state": the whole MobileState of the calling phone, one function per part.

import type { JsonObject } from '../../src/api/json';
import { customerById, userById } from '../accounts/accounts';
import type { MobileOperation } from './operation';
import { balancePart } from './parts/balance';
import { commandsPart } from './parts/commands';
import { environmentPart } from './parts/environment';
import { jobsPart } from './parts/jobs';
import { printerOptionsPart } from './parts/printer-options';
import { profilePart } from './parts/profile';
import type { StateContext } from './state-context';

/** A pending phone sees who it is paired as, and nothing of the account's work or money. */
export function mobileState(context: StateContext): JsonObject {
  const { phone, user, customer } = context;
  const approved = phone.status === 'approved';
  return {
    status: phone.status,
    username: user.full_name,
    organization: customer.organization,
    customer: customer.name,
    site: customer.site,
    client_number: customer.client_number,
    profile: profilePart(context),
    jobs: approved ? jobsPart(context) : [],
    commands: approved ? commandsPart(context) : [],
    printer_options: approved ? printerOptionsPart(context) : [],
    can_release: approved && phone.can_release === 1,
    can_upload: approved && phone.can_upload === 1,
    balance: approved ? balancePart(context) : {},
    environment: approved ? environmentPart(context) : {},
  };
}

export const stateOperation: MobileOperation = {
  name: 'state',
  method: 'GET',
  allowPending: true,
  handle({ server, phone, now }) {
    if (!phone) throw new Error('state needs a phone');
    const user = userById(server.db, phone.user_id);
    return mobileState({
      server,
      phone,
      user,
      customer: customerById(server.db, user.customer_id),
      now,
    });
  },
};
