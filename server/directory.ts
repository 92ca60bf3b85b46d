// The maker's directory stand-in: a client number names the print server that serves it (this one).

import { customerByNumber } from './account/customers';
import type { Area } from './context';
import { Refusal, jsonReply } from './http/reply';

export const UNKNOWN_CLIENT_TEXT =
  'Número do cliente não encontrado. Confira os 12 dígitos informados pelo gestor.';

export const directoryArea: Area = (router, server) => {
  router.get('/api/print/mobile-directory/:client_number', async ({ params }) => {
    const clientNumber = params.client_number;
    if (
      !/^\d{12}$/.test(clientNumber) ||
      !(await server.store.read((query) => customerByNumber(query, clientNumber)))
    ) {
      throw new Refusal(404, UNKNOWN_CLIENT_TEXT);
    }
    return jsonReply(200, { server: server.origin });
  });
};
