// Reading the members of a request's JSON body, each refused with its own message.

import type { JsonObject } from '../../src/api/json';
import { Refusal } from '../http/reply';
import { TEXTS } from './texts';

export function textField(body: JsonObject, name: string, pattern?: RegExp): string {
  const value = body[name];
  if (typeof value !== 'string' || (pattern && !pattern.test(value))) {
    throw new Refusal(400, TEXTS.badField(name));
  }
  return value;
}
