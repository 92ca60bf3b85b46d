// Manager operation: a fresh one-time pairing code for one user of a customer.

import { customerByNumber, usersOf } from '../account/customers';
import { noCustomerText } from '../account/manage';
import type { Query } from '../db/store';
import { storePairingCode } from '../mobile/pairing-codes';

export interface PairingCodeRequest {
  clientNumber: string;
  /** The user the code pairs as; the customer's first active user when not given. */
  username?: string;
  now?: number;
}

export interface PairingCode {
  code: string;
  clientNumber: string;
  username: string;
  expiresAt: number;
}

export async function makePairingCode(
  query: Query,
  request: PairingCodeRequest,
): Promise<PairingCode> {
  const customer = await customerByNumber(query, request.clientNumber);
  if (!customer) throw new Error(noCustomerText(request.clientNumber));
  const users = (await usersOf(query, customer.id)).filter((user) => user.status === 'active');
  const user =
    request.username === undefined ? users[0] : users.find((u) => u.username === request.username);
  if (!user)
    throw new Error(
      `No active user ${request.username ?? ''} for the client number ${request.clientNumber}.`,
    );
  const { code, expiresAt } = await storePairingCode(query, user.id, request.now ?? Date.now());
  return { code, clientNumber: customer.client_number, username: user.username, expiresAt };
}
