// The "printer_options" part of MobileState (demo data until the printer fleet is simulated).

import type { Json } from '../../../src/api/json';
import type { StateContext } from '../state-context';

export function printerOptionsPart(_context: StateContext): Json[] {
  return [{ name: 'Recepção - Laser', label: 'Recepção - Laser', online: true }];
}
