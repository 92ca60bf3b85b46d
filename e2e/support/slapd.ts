// Test support: a private OpenLDAP slapd on a free loopback port, with its own config, database and
// a small company tree it loads itself, in a temporary folder; stopped and removed after.
//
//   const ldap = await startSlapd();                 // ldap.url is ldap://127.0.0.1:PORT
//   ldap.settings('482915370164')                    // DirectorySettings bound as its root
//   await ldap.modify('dn: uid=ana,…\nchangetype: delete\n');   // ldapmodify on the live tree
//   await ldap.stop();

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { DirectorySettings } from '../../server/people/directory-read';
import { ensureTlsFiles } from '../../server/tls/certificates';
import { freePort } from './ipp-printers';
import { until } from './until';

const run = promisify(execFile);
const SLAPD = '/usr/sbin/slapd';
const SLAPADD = '/usr/sbin/slapadd';
export const BASE_DN = 'dc=alfa,dc=example';
export const PEOPLE_DN = `ou=people,${BASE_DN}`;

export const personDn = (uid: string) => `uid=${uid},${PEOPLE_DN}`;

/** An inetOrgPerson entry, as LDIF. */
export function personLdif(uid: string, cn: string, title?: string): string {
  const sn = cn.split(' ').at(-1) ?? cn;
  return [
    `dn: ${personDn(uid)}`,
    'objectClass: inetOrgPerson',
    `uid: ${uid}`,
    `cn: ${cn}`,
    `sn: ${sn}`,
    ...(title ? [`title: ${title}`] : []),
    '',
  ].join('\n');
}

/** Three people and one group of two of them. */
export const COMPANY_TREE = [
  `dn: ${BASE_DN}\nobjectClass: dcObject\nobjectClass: organization\ndc: alfa\no: Alfa\n`,
  `dn: ${PEOPLE_DN}\nobjectClass: organizationalUnit\nou: people\n`,
  `dn: ou=groups,${BASE_DN}\nobjectClass: organizationalUnit\nou: groups\n`,
  personLdif('ana.souza', 'Ana Souza', 'Analista financeira'),
  personLdif('bruno.lima', 'Bruno Lima', 'Coordenador'),
  personLdif('carla.mendes', 'Carla Mendes'),
  [
    `dn: cn=Financeiro,ou=groups,${BASE_DN}`,
    'objectClass: groupOfNames',
    'cn: Financeiro',
    `member: ${personDn('ana.souza')}`,
    `member: ${personDn('bruno.lima')}`,
    '',
  ].join('\n'),
].join('\n');

export interface Slapd {
  /** ldap://, where StartTLS works too */
  url: string;
  /** ldaps:// */
  tlsUrl: string;
  /** The authority of the certificate (for localhost and 127.0.0.1) slapd presents. */
  caPem: string;
  rootDn: string;
  rootPassword: string;
  /** Settings that sync the tree into the customer, bound as the root. */
  settings(clientNumber: string): DirectorySettings;
  /** Runs ldapmodify with this LDIF (changetype records) against the live tree. */
  modify(ldif: string): Promise<void>;
  /** Stops slapd, keeping its folder (a stopped directory for a test); stop() removes it. */
  halt(): Promise<void>;
  stop(): Promise<void>;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function startSlapd(): Promise<Slapd> {
  const folder = mkdtempSync(join(tmpdir(), 'velquor-slapd-'));
  const data = join(folder, 'db');
  mkdirSync(data);
  const rootDn = `cn=admin,${BASE_DN}`;
  const rootPassword = randomBytes(12).toString('base64url');
  // A small authority of its own and a certificate for localhost and 127.0.0.1, as the demo makes.
  const tls = ensureTlsFiles(folder);
  const config = join(folder, 'slapd.conf');
  writeFileSync(
    config,
    [
      'include /etc/ldap/schema/core.schema',
      'include /etc/ldap/schema/cosine.schema',
      'include /etc/ldap/schema/inetorgperson.schema',
      `pidfile ${join(folder, 'slapd.pid')}`,
      `TLSCACertificateFile ${tls.caFile}`,
      `TLSCertificateFile ${join(folder, 'server-cert.pem')}`,
      `TLSCertificateKeyFile ${join(folder, 'server-key.pem')}`,
      'modulepath /usr/lib/ldap',
      'moduleload back_mdb',
      'database mdb',
      `suffix "${BASE_DN}"`,
      `rootdn "${rootDn}"`,
      `rootpw ${rootPassword}`,
      `directory ${data}`,
      'maxsize 10485760',
      '',
    ].join('\n'),
  );
  const tree = join(folder, 'tree.ldif');
  writeFileSync(tree, COMPANY_TREE);
  await run(SLAPADD, ['-f', config, '-l', tree]);
  const port = await freePort();
  const tlsPort = await freePort();
  const url = `ldap://127.0.0.1:${port}`;
  const tlsUrl = `ldaps://localhost:${tlsPort}`;
  // -d 0 keeps it in the foreground, so it ends with this process's child.
  const child: ChildProcess = spawn(
    SLAPD,
    ['-f', config, '-h', `${url}/ ldaps://127.0.0.1:${tlsPort}/`, '-d', '0'],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await until(
    async () => (await listening(port)) && (await listening(tlsPort)),
    'slapd listening',
    20_000,
  );
  const halt = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return {
    url,
    tlsUrl,
    caPem: tls.caPem,
    rootDn,
    rootPassword,
    settings: (clientNumber) => ({
      url,
      bindDn: rootDn,
      bindPassword: rootPassword,
      baseDn: BASE_DN,
      clientNumber,
      userFilter: '(objectClass=inetOrgPerson)',
      groupFilter: '(objectClass=groupOfNames)',
      usernameAttribute: 'uid',
      startTls: false,
      caPem: undefined,
      maxEntries: 100,
      syncMinutes: undefined,
      timeoutMs: 5_000,
    }),
    modify: async (ldif) => {
      const file = join(folder, `change-${randomBytes(4).toString('hex')}.ldif`);
      writeFileSync(file, ldif);
      await run('ldapmodify', ['-x', '-H', url, '-D', rootDn, '-w', rootPassword, '-f', file]);
    },
    halt,
    stop: async () => {
      await halt();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
