// What a route answers: a status, headers and a body; refusals carry a Portuguese "message".

import type { HttpResponse } from './messages';
import type { Json } from '../../src/api/json';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** For a stream: writes to the response after the headers, and ends it when done. */
  stream?: (response: HttpResponse) => void;
}

export function jsonReply(status: number, value: Json): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  };
}

/** Thrown anywhere in a route; the server answers it as {"message": …} with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refusalReply(refusal: Refusal): Reply {
  return jsonReply(refusal.status, { message: refusal.message });
}
