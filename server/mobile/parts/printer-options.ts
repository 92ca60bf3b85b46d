// The "printer_options" part of MobileState: the customer's print queues, in the server's order.

import type { Json } from '../../../src/api/json';
import { printerOptionsJson } from '../../queue/state-parts';
import type { StateContext } from '../state-context';

export function printerOptionsPart({ server, customer }: StateContext): Json[] {
  return printerOptionsJson(server.db, customer.id);
}
