// The shared end-to-end table on a phone. Run through npm run test:device, which builds the app,
// makes the certificates and hands them over; never part of npm test.
import { readFileSync } from 'node:fs';
import type { TestCertificates } from '../../src/desktop/stand_in/certificates';
import { androidDriverKind, type DeviceRun } from '../e2e/android/android_driver';
import { describeTable, type TableShare } from '../e2e/table/describe_table';

const handedOver = process.env.NEROVA_DEVICE_RUN;
if (!handedOver) throw new Error('This suite runs through npm run test:device');
const run = JSON.parse(handedOver) as DeviceRun & { readonly certificates: string; readonly share?: TableShare };

describeTable(androidDriverKind(run), () => JSON.parse(readFileSync(run.certificates, 'utf8')) as TestCertificates, run.share);
