// Every operation of the mobile print API; an area adds its own with one line here.

import { connectOperation } from './connect';
import { disconnectOperation } from './disconnect';
import type { MobileOperation } from './operation';
import { stateOperation } from './state';
import { queueOperations } from '../queue/operations';
import { notificationsOperation } from '../push/notifications-operation';
import { uploadOperation } from '../upload/upload-operation';

export const mobileOperations: MobileOperation[] = [
  connectOperation,
  stateOperation,
  disconnectOperation,
  ...queueOperations,
  notificationsOperation,
  uploadOperation,
];
