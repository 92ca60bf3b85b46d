// The "profile" part of MobileState: who the phone is paired as and how it is bound.

import type { JsonObject } from '../../../src/api/json';
import type { StateContext } from '../state-context';

export function profilePart({ phone, user }: StateContext): JsonObject {
  return {
    role: user.role,
    provider: user.provider,
    device: phone.name,
    device_id: phone.device_id,
    device_bound: true,
  };
}
