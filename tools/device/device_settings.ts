import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const execute = promisify(execFile);

export interface DeviceAddress {
  readonly adb: string;
  readonly serial: string;
}

export function adb(device: DeviceAddress, ...args: string[]): Promise<{ stdout: string; stderr: string }> {
  return execute(device.adb, ['-s', device.serial, ...args]);
}

/** Points the phone's HTTP proxy at `port` on this machine, through adb reverse. */
export async function setDeviceProxy(device: DeviceAddress, port: number): Promise<void> {
  await adb(device, 'reverse', `tcp:${port}`, `tcp:${port}`);
  await adb(device, 'shell', 'settings', 'put', 'global', 'http_proxy', `127.0.0.1:${port}`);
}

/** Takes the run's proxy off the phone again; safe to call more than once, and after a crash. */
export async function restoreDeviceProxy(device: DeviceAddress, port: number): Promise<void> {
  // ":0" clears the proxy at once on every release; deleting the keys then leaves no trace of it.
  await adb(device, 'shell', 'settings', 'put', 'global', 'http_proxy', ':0').catch(() => {});
  for (const key of ['http_proxy', 'global_http_proxy_host', 'global_http_proxy_port']) {
    await adb(device, 'shell', 'settings', 'delete', 'global', key).catch(() => {});
  }
  await adb(device, 'reverse', '--remove', `tcp:${port}`).catch(() => {});
}
