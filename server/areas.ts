// Every area of the demo server, in routing order; an area adds itself with one line here.

import { accountArea } from './account/area';
import { consoleArea } from './console/console-area';
import type { Area } from './context';
import { directoryArea } from './directory';
import { ippArea } from './ipp/ipp-area';
import { mobileGate } from './mobile/gate';
import { mobileOperations } from './mobile/operations';
import { pushArea } from './push/push-area';

export const areas: Area[] = [
  directoryArea,
  mobileGate(mobileOperations),
  accountArea,
  pushArea,
  consoleArea,
  ippArea,
];
