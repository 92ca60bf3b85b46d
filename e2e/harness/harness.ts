// Test-only page: the app's own request client and browser platform, reachable from browser tests.

import { DovaApi, decode, serverAddress, type JsonObject } from '../../src/api';
import { browserApiPlatform } from '../../src/platform/browser';
import { browserKeys } from '../../src/platform/browser-device-key';

const platform = browserApiPlatform(browserKeys().deviceKey);

const harness = {
  publicKey: (): Promise<string> => platform.deviceKey.publicKey(),
  /** The directory lookup as the pairing does it, then "connect"; answers the server and token. */
  async pair(clientNumber: string, code: string, deviceId: string) {
    const lookup = await fetch(`${location.origin}/api/print/mobile-directory/${clientNumber}`, {
      headers: { Accept: 'application/json' },
    });
    const server = serverAddress(String((await decode(lookup)).server));
    const reply = await new DovaApi(server, deviceId, undefined, platform).call('connect', {
      code,
      device_id: deviceId,
      name: 'Meu celular',
      client_number: clientNumber,
      public_key: await platform.deviceKey.publicKey(),
    });
    return { server, token: String(reply.token) };
  },
  state: (server: string, deviceId: string, token: string): Promise<JsonObject> =>
    new DovaApi(server, deviceId, token, platform).call('state'),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
