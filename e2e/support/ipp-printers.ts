// Test support: real IPP printers (CUPS's ippeveprinter) on free loopback ports, and ipptool as the PC.
//
//   const printers = await startPrinterLab();           // avahi-daemon on its own bus, when not running
//   const printer = await printers.add('Sala 1');        // printer.uri is ipp://localhost:PORT/ipp/print
//   printer.control('hold', true);                       // the job stays at work until set false
//   const bad = await startBadPrinters();                // closed, silent and trickling addresses
//   printer.printed();                                   // the documents it kept, oldest first
//   await printers.stop();                               // stops what was started here, nothing else

import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPERATION } from '../../server/ipp/ipp-codes';
import { sendToPrinter } from '../../server/printers/ipp-client';
import { until } from './until';

const JOB_COMMAND = fileURLToPath(new URL('./ippeve-job.sh', import.meta.url));

export interface TestPrinter {
  uri: string;
  port: number;
  /** Sets or clears a condition of the printing mechanism (see ippeve-job.sh). */
  control(condition: 'hold' | 'paper-out' | 'slow', on: boolean): void;
  /** The documents kept in the spool, oldest first. */
  printed(): Buffer[];
  stop(): Promise<void>;
}

export interface PrinterTraits {
  /** Colour as well as monochrome (its raster types then include srgb_8). */
  color?: boolean;
  /** Two-sided printing. */
  duplex?: boolean;
  /** The printing mechanism in place of ippeve-job.sh (`/bin/true` prints at once). */
  command?: string;
}

export interface PrinterLab {
  /** `formats`: the document formats it takes, PDF and JPEG by default. */
  add(name: string, formats?: string, traits?: PrinterTraits): Promise<TestPrinter>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether the command runs and exits with success. */
export function succeeds(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A bus of the tests' own: the browsers of other tests never see a system bus come and go. */
function busConfig(socket: string): string {
  return `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
  "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>system</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow user="*"/>
    <allow own="*"/>
    <allow send_destination="*"/>
    <allow receive_sender="*"/>
  </policy>
</busconfig>
`;
}

/** avahi-daemon (which ippeveprinter needs, even with its adverts off) and the bus it is on. */
export interface Avahi {
  /** What ippeveprinter needs in its environment to reach this avahi-daemon. */
  env: Record<string, string>;
  /** Stops what was started here, nothing else. */
  stop(): void;
}

/** Where the e2e run's one avahi-daemon is, for every test file's printers; see e2e/global-setup.ts. */
export const AVAHI_BUS_VARIABLE = 'VELQUOR_AVAHI_BUS';

/**
 * avahi-daemon on a private system bus, unless one runs already. One per run: a second daemon
 * would find the first one's pid file, and stopping either would take it from the other's printers.
 */
export function startAvahi(): Avahi {
  if (succeeds('avahi-daemon', ['--check'])) return { env: {}, stop: () => undefined };
  const folder = mkdtempSync(join(tmpdir(), 'velquor-bus-'));
  const config = join(folder, 'bus.conf');
  writeFileSync(config, busConfig(join(folder, 'socket')));
  const bus = Number(
    execFileSync('dbus-daemon', [`--config-file=${config}`, '--fork', '--print-pid'])
      .toString()
      .trim(),
  );
  const env = { DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${join(folder, 'socket')}` };
  execFileSync('avahi-daemon', ['-D', '--no-drop-root'], { env: { ...process.env, ...env } });
  const avahi = Number(readFileSync('/run/avahi-daemon/pid', 'utf8').trim());
  return {
    env,
    stop() {
      for (const pid of [avahi, bus]) {
        try {
          process.kill(pid, 'SIGTERM');
        } catch {
          // Gone already.
        }
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The run's avahi-daemon when the run started one for all, else one of this lab's own. */
function labAvahi(): Avahi {
  const shared = process.env[AVAHI_BUS_VARIABLE];
  if (shared === undefined) return startAvahi();
  return {
    env: shared ? { DBUS_SYSTEM_BUS_ADDRESS: shared } : {},
    stop: () => undefined,
  };
}

export async function startPrinterLab(): Promise<PrinterLab> {
  const avahi = labAvahi();
  const printers: TestPrinter[] = [];
  return {
    async add(name, formats = 'application/pdf,image/jpeg', traits = {}) {
      const port = await freePort();
      const spool = mkdtempSync(join(tmpdir(), 'velquor-spool-'));
      const control = mkdtempSync(join(tmpdir(), 'velquor-control-'));
      const child = spawn(
        'ippeveprinter',
        [
          '-p',
          String(port),
          '-n',
          'localhost',
          '-d',
          spool,
          '-k',
          '-c',
          traits.command ?? JOB_COMMAND,
          '-f',
          formats,
          ...(traits.color ? ['-s', '10,10'] : []),
          ...(traits.duplex ? ['-2'] : []),
          name,
        ],
        { env: { ...process.env, ...avahi.env, VELQUOR_CONTROL: control }, stdio: 'ignore' },
      );
      child.on('error', () => undefined);
      const uri = `ipp://localhost:${port}/ipp/print`;
      await until(
        () =>
          sendToPrinter(uri, { operation: OPERATION.getPrinterAttributes }, 2_000).then(
            () => true,
            () => false,
          ),
        `ippeveprinter ${name}`,
        20_000,
      );
      const printer: TestPrinter = {
        uri,
        port,
        control(condition, on) {
          const file = join(control, condition);
          if (on) writeFileSync(file, '');
          else rmSync(file, { force: true });
        },
        printed() {
          return readdirSync(spool)
            .filter((file) => /\.(pdf|jpg|jpeg|pwg)$/.test(file))
            .sort((a, b) => parseInt(a) - parseInt(b))
            .map((file) => readFileSync(join(spool, file)));
        },
        async stop() {
          await stopProcess(child);
          rmSync(spool, { recursive: true, force: true });
          rmSync(control, { recursive: true, force: true });
        },
      };
      printers.push(printer);
      return printer;
    },
    async stop() {
      await Promise.all(printers.map((printer) => printer.stop()));
      avahi.stop();
    },
  };
}

export interface BadPrinters {
  /** A port nothing listens on. */
  closed: string;
  /** A listener that takes the connection and never answers. */
  silent: string;
  /** A listener that answers one byte a second, never a whole reply. */
  trickling: string;
  stop(): Promise<void>;
}

/** Three printer addresses that fail the way a network does, on loopback. */
export async function startBadPrinters(): Promise<BadPrinters> {
  const sockets = new Set<Socket>();
  const timers: NodeJS.Timeout[] = [];
  const listen = (onConnection: (socket: Socket) => void) =>
    new Promise<Server>((resolve) => {
      const server = createServer((socket) => {
        sockets.add(socket);
        socket.on('error', () => undefined);
        onConnection(socket);
      });
      server.listen(0, '127.0.0.1', () => resolve(server));
    });
  const silent = await listen(() => undefined);
  // A reply that starts well and never ends: one byte of it a second.
  const reply = `HTTP/1.1 200 OK\r\nContent-Type: application/ipp\r\nX-Slow: ${'a'.repeat(3600)}`;
  const trickling = await listen((socket) => {
    let sent = 0;
    timers.push(setInterval(() => socket.write(reply[sent++ % reply.length]), 1_000));
  });
  const uriOf = (port: number) => `ipp://127.0.0.1:${port}/ipp/print`;
  const portOf = (server: Server) => (server.address() as AddressInfo).port;
  return {
    closed: uriOf(await freePort()),
    silent: uriOf(portOf(silent)),
    trickling: uriOf(portOf(trickling)),
    async stop() {
      for (const timer of timers) clearInterval(timer);
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        [silent, trickling].map((server) => new Promise((resolve) => server.close(resolve))),
      );
    },
  };
}

export interface IpptoolRun {
  passed: boolean;
  output: string;
}

/** Runs ipptool as a PC would: `args` as given, then the address and the test files. */
export function ipptool(args: string[], address: string, tests: string[]): Promise<IpptoolRun> {
  return new Promise((resolve) => {
    execFile(
      'ipptool',
      [...args, address, ...tests],
      { maxBuffer: 16 << 20, cwd: tmpdir() },
      (failure, stdout, stderr) => resolve({ passed: !failure, output: `${stdout}${stderr}` }),
    );
  });
}
