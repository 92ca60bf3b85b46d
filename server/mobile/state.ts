// "state": the whole MobileState of the calling phone, each part built by the area that owns it.

import type { JsonObject } from '../../src/api/json';
import { customerById, userById } from '../account/customers';
import { accountBalance, accountEnvironment, accountProfile } from '../account/state-parts';
import { commandsJson, jobsJson, printerOptionsJson } from '../queue/state-parts';
import type { MobileOperation } from './operation';
import type { Query } from '../db/store';
import type { StateContext } from './state-context';

/** A pending phone sees who it is paired as, and nothing of the account's work or money. */
export async function mobileState(query: Query, context: StateContext): Promise<JsonObject> {
  // The parts below are awaited one after another on the same query, and now is passed to both
  // queue parts, so jobs and commands are worked out for the same moment.
  const { phone, user, customer, now } = context;
  // Any status other than 'approved' gives the same keys with empty lists, empty objects and false
  // flags, and the queries behind those parts are not run. The profile is built whatever the
  // status.
  const approved = phone.status === 'approved';
  return {
    status: phone.status,
    username: user.full_name,
    organization: customer.organization,
    customer: customer.name,
    site: customer.site,
    client_number: customer.client_number,
    profile: accountProfile(context),
    jobs: approved ? await jobsJson(query, user.id, now) : [],
    commands: approved ? await commandsJson(query, user.id, now) : [],
    printer_options: approved ? await printerOptionsJson(query, customer.id) : [],
    can_release: approved && phone.can_release === 1,
    can_upload: approved && phone.can_upload === 1,
    balance: approved ? await accountBalance(query, context) : {},
    environment: approved ? await accountEnvironment(query, context) : {},
  };
}

/**
 * With allowPending set, holding back data from a phone not yet approved is left to mobileState.
 */
export const stateOperation: MobileOperation = {
  name: 'state',
  method: 'GET',
  allowPending: true,
  // The customer is found through the phone's user, so the two lookups must stay in this order.
  handle({ server, phone, now }) {
    if (!phone) throw new Error('state needs a phone');
    return server.store.read(async (query) => {
      const user = await userById(query, phone.user_id);
      const customer = await customerById(query, user.customer_id);
      return mobileState(query, { server, phone, user, customer, now });
    });
  },
};
