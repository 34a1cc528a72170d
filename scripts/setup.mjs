// Brings a fresh machine to what the app and its tests need: the npm packages of the
// lock file, Debian's Chromium, a JDK with JUnit 5 for the tests of the Java cores, and
// exiftool and ImageMagick, which read the photo converter's output in the tests.
// Plain Node, since it runs before node_modules exists.
import { createHash } from 'node:crypto';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const extraPackages = process.argv.includes('--bench') ? ['libjpeg-turbo-progs'] : [];

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`setup: "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

// Packages unpacked so far, scoped ones counted one by one.
function installedCount() {
  const dir = path.join(root, 'node_modules');
  try {
    return readdirSync(dir)
      .filter(name => !name.startsWith('.'))
      .reduce(
        (count, name) =>
          count + (name.startsWith('@') ? readdirSync(path.join(dir, name)).length : 1),
        0,
      );
  } catch {
    return 0;
  }
}

function packagesInLock(lock) {
  try {
    const { packages = {} } = JSON.parse(readFileSync(lock, 'utf8'));
    return Object.keys(packages).filter(key => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(key)).length;
  } catch {
    return 0;
  }
}

// npm ci is silent while it downloads: a line every ten seconds says how far it has got.
function installWithProgress(total) {
  const started = Date.now();
  return new Promise(resolve => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    const timer = setInterval(() => {
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(`setup: npm ci, ${seconds} s: ${installedCount()} of ${total} packages unpacked`);
    }, 10000);
    const done = code => {
      clearInterval(timer);
      resolve(code);
    };
    child.on('exit', code => done(code ?? 1));
    child.on('error', () => done(1));
  });
}

async function ensureNodePackages() {
  const lock = path.join(root, 'package-lock.json');
  const stamp = path.join(root, 'node_modules', '.velnor-lock-hash');
  // The patches of patches/ are applied by npm's postinstall, so they count as the lock does.
  const digest = createHash('sha256').update(readFileSync(lock));
  const patches = path.join(root, 'patches');
  if (existsSync(patches)) {
    for (const name of readdirSync(patches).sort()) {
      digest.update(name).update(readFileSync(path.join(patches, name)));
    }
  }
  const hash = digest.digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
    return;
  }
  const total = packagesInLock(lock);
  console.log(`setup: installing the ${total} npm packages of the lock file (a minute or two)`);
  const code = await installWithProgress(total);
  if (code !== 0) {
    console.error('setup: "npm ci" failed');
    process.exit(code);
  }
  console.log('setup: npm packages installed');
  writeFileSync(stamp, hash);
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

function chromiumPresent() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    return existsSync(setting);
  }
  return (
    existsSync('/usr/lib/chromium/chromium') || onPath('chromium') || onPath('chromium-browser')
  );
}

// The client's texts are Chinese; without a CJK font the simulated screen shows boxes.
function cjkFontPresent() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

// The Java cores of android/ are compiled and tested on this machine's JVM.
function javacPresent() {
  const home = process.env.JAVA_HOME;
  return home ? existsSync(path.join(home, 'bin', 'javac')) : onPath('javac');
}

function junitPresent() {
  const jar =
    process.env.JUNIT_CONSOLE_JAR ?? '/usr/share/java/junit-platform-console-standalone.jar';
  return existsSync(jar);
}

function ensureDebianPackages() {
  const missing = [];
  if (!chromiumPresent()) {
    missing.push('chromium');
  }
  if (!cjkFontPresent()) {
    missing.push('fonts-wqy-microhei');
  }
  if (!javacPresent()) {
    missing.push('default-jdk-headless');
  }
  if (!junitPresent()) {
    missing.push('junit5');
  }
  // The photo tests read the converter's output with Debian's exiftool and ImageMagick.
  if (!existsSync('/usr/bin/exiftool')) {
    missing.push('libimage-exiftool-perl');
  }
  if (!existsSync('/usr/bin/identify')) {
    missing.push('imagemagick');
  }
  if (extraPackages.includes('libjpeg-turbo-progs') && !onPath('cjpeg')) {
    missing.push('libjpeg-turbo-progs');
  }
  if (missing.length === 0) {
    return;
  }
  if (process.getuid?.() !== 0) {
    console.error(
      `setup: missing ${missing.join(', ')}; run: sudo apt-get install -y ${missing.join(' ')}`,
    );
    // Only the browser is needed to run; the rest makes it look right, tests or measures it.
    if (missing.includes('chromium')) {
      process.exit(1);
    }
    return;
  }
  console.log(`setup: installing ${missing.join(', ')} from Debian`);
  run('apt-get', ['update', '-qq']);
  spawnSync('apt-get', ['install', '-y', '-qq', ...missing], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (!chromiumPresent()) {
    console.error('setup: Chromium is still missing after the install');
    process.exit(1);
  }
}

// The React Native tool chain (Metro, the CLI, the Jest preset) asks for 20.19.4 at least.
const [major, minor, patch] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && (minor < 19 || (minor === 19 && patch < 4)))) {
  console.error(`setup: Node.js 20.19.4 or newer is needed, this is ${process.versions.node}`);
  process.exit(1);
}
await ensureNodePackages();
ensureDebianPackages();
