// Installs what the commands need on a fresh clone: npm packages from the lock, and (for tests) Debian tools.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';

function sh(command) {
  execSync(command, { stdio: 'inherit' });
}

function has(command) {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

/** True when `command args` runs and prints `text`: a name on PATH can be a stand-in for the real tool. */
function prints(command, text) {
  try {
    return execSync(command, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .includes(text);
  } catch {
    return false;
  }
}

/** The folder of Debian's PostgreSQL server binaries (initdb, pg_ctl), newest version first. */
export function postgresBin() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(`${root}/${name}/bin/initdb`))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? `${root}/${versions[0]}/bin` : undefined;
}

export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
  if (stale) {
    console.log('Installing the npm packages of package-lock.json (a few minutes on a first run)…');
    sh('npm ci --no-audit --no-fund');
  }
  // Firebase's SDK has its own folder, installed only for a build that names a Firebase configuration.
  if (process.env.DOVA_FIREBASE_CONFIG && !existsSync('push-firebase/node_modules/firebase')) {
    sh('npm ci --prefix push-firebase --no-audit --no-fund');
  }
}

/** Chromium for browser tests, poppler's pdfinfo/pdftotext as the independent PDF reader,
 *  ImageMagick's convert for the fake camera's picture, Ghostscript for the raster printers,
 *  CUPS's ippeveprinter and ipptool (with the avahi-daemon and system bus ippeveprinter needs) as
 *  real IPP printers and PC, OpenLDAP's slapd with ldap-utils as a company's directory, and
 *  PostgreSQL's server binaries for the private clusters of the store tests. */
export function ensureTestTools() {
  const missing = [];
  if (!has('chromium') && !process.env.CHROMIUM_PATH) missing.push('chromium');
  if (!has('pdftotext') || !has('pdfinfo')) missing.push('poppler-utils');
  if (!prints('convert -version', 'ImageMagick')) missing.push('imagemagick');
  if (!has('gs')) missing.push('ghostscript');
  if (!has('ippeveprinter') || !has('ipptool')) missing.push('cups-ipp-utils');
  if (!existsSync('/usr/sbin/cupsd')) missing.push('cups');
  if (!existsSync('/usr/sbin/lpadmin') || !has('lp')) missing.push('cups-client');
  if (!has('avahi-daemon')) missing.push('avahi-daemon');
  if (!has('dbus-daemon')) missing.push('dbus');
  if (!has('slapd') && !existsSync('/usr/sbin/slapd')) missing.push('slapd');
  if (!has('ldapmodify')) missing.push('ldap-utils');
  if (!postgresBin()) missing.push('postgresql');
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && has('apt-get')) {
    sh('apt-get update -qq');
    sh(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
    return;
  }
  console.error(
    `The tests need ${missing.join(', ')}. Install ${missing.length > 1 ? 'them' : 'it'} ` +
      `(Debian: sudo apt-get install ${missing.join(' ')}), or set CHROMIUM_PATH to a Chromium binary.`,
  );
  process.exit(1);
}
