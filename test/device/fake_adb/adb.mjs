#!/usr/bin/env node
// A fake adb for npm run test:device on recorded outputs: one phone, answering each command the run
// sends from outputs recorded on real releases (../fixtures, sources in its README). What the app
// itself does runs in phone_app.ts, the app's own code on a real Chromium. FAKE_ADB_STATE is the
// phone's state folder; FAKE_ADB_LEVEL picks the phone (phone.mjs).
import { spawn } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync, statSync, writeFileSync, openSync, readSync, closeSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { dirname, join } from 'node:path';
import { setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { levels, appPackage, appActivity, devToolsSocketFile, devToolsSocketLines, logLine, physicalDensity, relabelledWindow } from './phone.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const fixtures = join(here, '..', '..', '..', 'tools', 'device', 'fixtures');
const state = process.env.FAKE_ADB_STATE;
const level = levels[process.env.FAKE_ADB_LEVEL ?? 'new'];
if (!state || !level) {
  process.stderr.write(`fake adb: FAKE_ADB_STATE and FAKE_ADB_LEVEL (${Object.keys(levels).join(', ')}) are needed\n`);
  process.exit(1);
}
const file = (name) => join(state, name);
const read = (name, otherwise = '') => (existsSync(file(name)) ? readFileSync(file(name), 'utf8') : otherwise);
const write = (name, text) => writeFileSync(file(name), text);
const fixture = (name) => readFileSync(join(fixtures, name), 'utf8');
const out = (text) => process.stdout.write(text);

let args = process.argv.slice(2);
if (args[0] === '-s') args = args.slice(2);
const [command, ...rest] = args;

function appRunning() {
  const pid = Number(read('app.pid', '0'));
  return pid && runs(pid) ? pid : 0;
}

/** Whether process `pid` still runs: one that has ended but is not yet reaped (a zombie, state Z in /proc) does not. */
function runs(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = existsSync(`/proc/${pid}/stat`) ? readFileSync(`/proc/${pid}/stat`, 'utf8') : '';
  return !/^\d+ \(.*\) Z/.test(stat);
}

/**
 * Ends the app's process and returns once it has gone, as `am force-stop` kills it before it
 * answers (ActivityManagerService.forceStopPackage); the fake's app first closes its Chromium.
 */
function stopApp() {
  const pid = appRunning();
  if (pid) {
    process.kill(pid, 'SIGTERM');
    const pause = new Int32Array(new SharedArrayBuffer(4));
    const deadline = Date.now() + 10_000;
    while (runs(pid) && Date.now() < deadline) Atomics.wait(pause, 0, 0, 20);
    if (runs(pid)) process.kill(pid, 'SIGKILL');
  }
  write('app.pid', '0');
  // Touches go to the process that runs when they are made: the next one starts with none.
  write('phone.cmd', '');
}

/** Starts the app's process, as the system does on a launch: a new pid, and its "Start proc" line. */
function startApp() {
  const installed = JSON.parse(read('installed.json', 'null'));
  if (!installed) return out(`Error: Activity class {${appPackage}/${appActivity}} does not exist.\n`);
  // One process, as on the phone: the pid that the system's line names is the one that writes the app's lines.
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'phone_app.ts')], {
    cwd: join(here, '..', '..', '..'),
    detached: true,
    // What the app's process says on failing, for whoever reads the phone's folder after a run.
    stdio: ['ignore', 'ignore', openSync(file('app.err'), 'a')],
    env: { ...process.env, FAKE_APP_UID: String(installed.uid) },
  });
  child.unref();
  write('app.pid', String(child.pid));
  write('front', 'app');
  appendFileSync(file('logcat'), logLine(level.systemPid, 'ActivityManager', level.processStart(child.pid, installed.uid)));
}

/** The app's DevTools socket, open once its process has made its web view: the front's port. */
function devToolsSocket() {
  const pid = appRunning();
  const port = pid ? read(devToolsSocketFile(pid)) : '';
  return port ? { pid, port } : undefined;
}

// The command whose answer was recorded (fixtures/README.md); any other way of reading the sockets has none.
const socketQuery = 'cat /proc/net/unix | grep -o webview_devtools_remote.*';

function shell(line) {
  const words = line.split(/\s+/);
  if (line === 'getprop ro.build.version.sdk') return out(`${level.sdk}\n`);
  if (line === 'getprop ro.sf.lcd_density' && level.lcdDensity) return out(`${level.lcdDensity}\n`);
  if (line === 'wm density') return out(level.wmDensity ? fixture(level.wmDensity) : physicalDensity(level.density));
  if (line === 'dumpsys webviewupdate') return out(level.webViewUpdate ? fixture(level.webViewUpdate) : '');
  if (level.providerFixture && line === `dumpsys package ${level.webViewProvider}`) return out(fixture(level.providerFixture));
  if (line === `dumpsys package ${appPackage}`) {
    const installed = JSON.parse(read('installed.json', 'null'));
    return out(installed ? level.packageDump(fixture(level.packageFixture), installed) : '');
  }
  if (words[0] === 'settings') {
    if (words[1] === 'put' && words[3] === 'http_proxy') write('proxy', words[4]);
    if (words[1] === 'delete' && words[3] === 'http_proxy') write('proxy', '');
    return;
  }
  if (line === `pm clear ${appPackage}`) {
    stopApp();
    return out('Success\n');
  }
  if (words[0] === 'am' && words[1] === 'start') {
    if (!line.includes(`-n ${appPackage}/${appActivity}`)) return out('Error: the fake phone starts only the app\n');
    out(`Starting: Intent { act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] cmp=${appPackage}/${appActivity} }\n`);
    // FAKE_ADB_ENDS_APP: the system has ended the app behind the browser, as it may end any app in
    // the background; bringing it back starts a new process.
    if (process.env.FAKE_ADB_ENDS_APP && read('front') === 'browser') stopApp();
    if (appRunning()) {
      write('front', 'app');
      return out('Warning: Activity not started, its current task has been brought to the front\n');
    }
    return startApp();
  }
  if (words[0] === 'am' && words[1] === 'force-stop') {
    // On Android 7 to 9 the WebView provider is the browser; stopping it ends every app that loads it.
    if (words[2] === appPackage || words[2] === level.webViewProvider) stopApp();
    if (words[2] === read('front')) write('front', 'launcher');
    return;
  }
  if (words[0] === 'input') {
    if (read('front') !== 'app') return;
    appendFileSync(file('phone.cmd'), `${words.slice(1).join(' ')}\n`);
    return;
  }
  if (line === socketQuery && level.devTools) {
    const socket = devToolsSocket();
    return out(socket ? devToolsSocketLines(fixture('proc_net_unix_webview_socket_android17_opencode_android_shell.txt'), [socket.pid]) : '');
  }
  if (words[0] === 'uiautomator' && words[1] === 'dump') return out(`UI hierchary dumped to: ${words[2]}\n`);
  if (words[0] === 'cat' && words[1]?.endsWith('.xml')) {
    return out(read('front') === 'app' && appRunning() ? relabelledWindow(fixture('uiautomator_dump_nora_compose.xml')) : '');
  }
  process.stderr.write(`fake adb: no recorded answer for: shell ${line}\n`);
  process.exit(1);
}

const tagOf = (line) => /^\S+ \S+\s+\d+\s+\d+ [VDIWEF] (.*?)\s*: /.exec(line)?.[1];

/**
 * Where `logcat -T <count>` or `-T '<time>'` starts in the phone's log: the most recent <count>
 * lines, or those from that time on ('MM-DD hh:mm:ss.mmm', a year before it or not); without -T,
 * the whole log (system/logging/logcat/logcat.cpp's help). The count is of the buffer's lines, not of
 * those the tag filters keep: logd is asked for a tail over the buffers and never sees the filters,
 * which logcat applies to what it gets (logd/LogReader.cpp's "tail=", logcat.cpp's
 * android_log_shouldPrintLine).
 */
function history(lines, tail) {
  if (tail === undefined) return lines;
  if (/^\d+$/.test(tail) && Number(tail) > 0) return lines.slice(-Number(tail));
  const time = /^(?:\d{4}-)?(\d\d-\d\d \d\d:\d\d:\d\d\.\d{3})/.exec(tail)?.[1];
  if (!time) {
    process.stderr.write(`fake adb: logcat -T ${tail} is in a form the fake does not read\n`);
    process.exit(1);
  }
  return lines.filter((line) => line.slice(0, time.length) >= time);
}

/** logcat -v threadtime with the tag filters it was given, its history first; ends when the run kills it. */
function logcat(args) {
  const at = args.indexOf('-T');
  const tail = at >= 0 ? args[at + 1] : undefined;
  const filters = args.filter((arg, i) => (at < 0 || (i !== at && i !== at + 1)) && arg.includes(':') && arg !== '*:S');
  const wanted = new Map(filters.map((f) => f.split(':')));
  const show = (line) => {
    const tag = tagOf(line);
    if (tag && wanted.has(tag)) out(`${line}\n`);
  };
  const logged = read('logcat');
  let offset = Buffer.byteLength(logged);
  const lines = logged.split('\n');
  let rest = lines.pop() ?? '';
  history(lines, tail).forEach(show);
  const poll = () => {
    if (!existsSync(file('logcat'))) return;
    const size = statSync(file('logcat')).size;
    if (size <= offset) return;
    const buffer = Buffer.alloc(size - offset);
    const fd = openSync(file('logcat'), 'r');
    readSync(fd, buffer, 0, buffer.length, offset);
    closeSync(fd);
    offset = size;
    const fresh = (rest + buffer.toString('utf8')).split('\n');
    rest = fresh.pop() ?? '';
    fresh.forEach(show);
  };
  setInterval(poll, 20);
  process.on('SIGTERM', () => process.exit(0));
}

switch (command) {
  case 'devices':
    out('List of devices attached\nemulator-5554\tdevice\n\n');
    break;
  case 'shell':
    shell(rest.join(' '));
    break;
  case 'install': {
    if (process.env.FAKE_ADB_INSTALL === 'clash') {
      process.stderr.write(fixture('install_failure_shellyelevate_71.txt'));
      process.exit(1);
    }
    const uid = level.uid;
    write('installed.json', JSON.stringify({ uid, lastUpdateTime: new Date().toISOString().slice(0, 19).replace('T', ' ') }));
    out('Performing Streamed Install\nSuccess\n');
    break;
  }
  case 'uninstall':
    stopApp();
    write('installed.json', 'null');
    out('Success\n');
    break;
  case 'reverse':
    break;
  case 'forward': {
    // `forward tcp:0 localabstract:<name>` prints the local port that tcp:0 took. The fake has no
    // server to hold a forward: it hands out the port where the socket's far end listens.
    if (rest[0] === '--remove') break;
    const socket = devToolsSocket();
    if (rest[0] === 'tcp:0' && socket && rest[1] === `localabstract:webview_devtools_remote_${socket.pid}`) {
      out(`${socket.port}\n`);
      break;
    }
    process.stderr.write(`adb: error: cannot forward ${rest.join(' ')}: the fake phone has no such socket open\n`);
    process.exit(1);
    break;
  }
  case 'logcat':
    logcat(rest);
    break;
  default:
    process.stderr.write(`fake adb: no recorded answer for: ${args.join(' ')}\n`);
    process.exit(1);
}
