import { makeTestCertificates } from '../../src/desktop/stand_in/certificates';
import { chromiumDriverKind } from './chromium/chromium_driver';
import { describeTable } from './table/describe_table';
import { siteHosts } from './table/hosts';

// The Chromium-only cases are in chromium/chromium_only.e2e.ts, a file of their own so that the two
// run side by side.
describeTable(chromiumDriverKind, () => makeTestCertificates(siteHosts));
