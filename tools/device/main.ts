// npm run test:device: the shared end-to-end table on the app itself, on one phone or emulator.
// Checks adb and the device, builds the debug app with the run's test authority trusted, runs the
// table, takes its proxy off the phone again whatever happens, and prints a case-by-case summary.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { takeLock } from './build_lock';
import { parseOptions, shareTitle, usage } from './options';
import { type CommandResult, preflight } from './preflight';

const root = join(__dirname, '..', '..');
const apk = join(root, 'platforms', 'android', 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk');

function capture(command: string, args: readonly string[]): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}

function inherit(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit', shell: process.platform === 'win32' });
    child.on('error', reject);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

async function step(what: string, command: string, args: readonly string[]): Promise<void> {
  console.log(`test:device: ${what}`);
  const code = await inherit(command, args);
  if (code !== 0) throw new Error(`${what} failed (${command} ${args.join(' ')} exited with ${code})`);
}

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseOptions(args);
  if (parsed === 'help') {
    console.log(usage);
    return 0;
  }
  if ('problem' in parsed) {
    console.error(`test:device: ${parsed.problem}; see npm run test:device -- --help`);
    return 2;
  }
  const { cases, share } = parsed;
  const found = await preflight(capture, process.env, { taps: parsed.taps });
  if ('problem' in found) {
    console.error(`test:device: ${found.problem}`);
    return 2;
  }
  console.log(`test:device: ${found.serial}, API ${found.sdk}, WebView ${found.webView.packageName} ${found.webView.version}`);
  if (found.notice) console.log(`test:device: ${found.notice}`);
  const device = { adb: found.adb, serial: found.serial };
  // The run's own modules load once the preflight has passed, so that a wrong option, --help or a
  // machine without adb gets its answer without them (about a CPU-second of tsx's compiling).
  const { default: config } = await import('../../nativescript.config');
  const { makeTestCertificates } = await import('../../src/desktop/stand_in/certificates');
  const { siteHosts } = await import('./site_hosts');
  const { writeDebugTrust } = await import('./debug_trust');
  const { adb, restoreDeviceProxy } = await import('./device_settings');
  const { installChecked, versionCodeOf } = await import('./install');
  const { summarize } = await import('./summary');
  const work = mkdtempSync(join(tmpdir(), 'nerova-device-'));
  const certificates = makeTestCertificates(siteHosts);
  const certificatesFile = join(work, 'certificates.json');
  writeFileSync(certificatesFile, JSON.stringify(certificates));
  const report = join(work, 'report.json');
  const proxyPortFile = join(work, 'proxy_port');
  let restored = false;
  const restore = async () => {
    if (restored) return;
    restored = true;
    // No port written: the suite set no proxy on the phone.
    const proxyPort = existsSync(proxyPortFile) ? Number(readFileSync(proxyPortFile, 'utf8')) : 0;
    if (proxyPort) await restoreDeviceProxy(device, proxyPort);
    if (parsed.uninstall) await adb(device, 'uninstall', config.id).catch(() => {});
  };
  const onSignal = (signal: NodeJS.Signals) => {
    void restore().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    // An APK built elsewhere (NEROVA_DEVICE_APK) trusts no authority of this run: for a phone that
    // needs none, as the recorded-output run in npm test.
    const prebuilt = process.env.NEROVA_DEVICE_APK;
    if (prebuilt) console.log(`test:device: installing ${prebuilt} (NEROVA_DEVICE_APK), not built here`);
    else mkdirSync(join(root, 'platforms'), { recursive: true });
    const release = prebuilt
      ? () => {}
      : await takeLock(join(root, 'platforms', '.test-device-build.lock'), (holder) =>
          console.log(`test:device: waiting for the build and install of another run (pid ${holder}) to end`),
        );
    let installed: Awaited<ReturnType<typeof installChecked>>;
    try {
      if (!prebuilt) {
        const trust = writeDebugTrust(join(root, 'App_Resources'), certificates.authority);
        try {
          await step('building the debug app (ns build android)', 'npx', ['ns', 'build', 'android']);
        } finally {
          trust.remove();
          trust.removeCopies(join(root, 'platforms', 'android', 'app', 'src'));
        }
      }
      const built = prebuilt ?? apk;
      if (!existsSync(built)) throw new Error(`there is no ${built}`);
      const versionCode = versionCodeOf(readFileSync(join(root, 'App_Resources', 'Android', 'app.gradle'), 'utf8'));
      installed = await installChecked(capture, device, built, { packageName: config.id, versionCode });
    } finally {
      release();
    }
    if ('problem' in installed) {
      console.error(`test:device: ${installed.problem}`);
      return 1;
    }
    console.log(`test:device: installed ${config.id} versionCode ${installed.versionCode} (${installed.lastUpdateTime}); running the cases on ${device.serial}`);
    const handedOver = JSON.stringify({ ...device, proxyPortFile, uid: installed.uid, access: found.access, certificates: certificatesFile, share });
    const filter = cases ? ['-t', cases] : [];
    const code = await inherit(
      process.execPath,
      [
        join(root, 'node_modules', 'vitest', 'vitest.mjs'),
        'run',
        '--config',
        'vitest.device.config.mts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
        ...filter,
      ],
      { ...process.env, NEROVA_DEVICE_RUN: handedOver },
    );
    await restore();
    if (!existsSync(report)) {
      console.error('test:device: the suite wrote no report');
      return 1;
    }
    const summary = summarize(JSON.parse(readFileSync(report, 'utf8')), cases ? new RegExp(cases) : undefined);
    console.log(`\nThe app on ${device.serial}${share ? `, ${shareTitle(share)}` : ''}, case by case:\n${summary.text}`);
    return code !== 0 || summary.failed > 0 ? 1 : 0;
  } finally {
    await restore();
    rmSync(work, { recursive: true, force: true });
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`test:device: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
