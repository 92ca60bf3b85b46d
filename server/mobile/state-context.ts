// What each part of a phone's MobileState is built from.

import type { Customer, User } from '../account/customers';
import type { ServerContext } from '../context';
import type { Phone } from './phones';

export interface StateContext {
  readonly server: ServerContext;
  readonly phone: Phone;
  readonly user: User;
  readonly customer: Customer;
  readonly now: number;
}
