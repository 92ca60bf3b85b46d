// Starts, once for the whole e2e run, the avahi-daemon every test file's ippeveprinter needs.
// Test files run side by side: each starting its own daemon would race for its one pid file.

import { AVAHI_BUS_VARIABLE, startAvahi } from './support/ipp-printers';

export default function setup(): () => void {
  const avahi = startAvahi();
  // Set before the test workers start, so every one of them inherits it.
  process.env[AVAHI_BUS_VARIABLE] = avahi.env.DBUS_SYSTEM_BUS_ADDRESS ?? '';
  return () => avahi.stop();
}
