// The "commands" part of MobileState: requests made from the phone (none in the demo yet).

import type { Json } from '../../../src/api/json';
import type { StateContext } from '../state-context';

export function commandsPart(_context: StateContext): Json[] {
  return [];
}
