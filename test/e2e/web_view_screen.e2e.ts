import { makeTestCertificates } from '../../src/desktop/stand_in/certificates';
import { chromiumDriverKind } from './chromium/chromium_driver';
import { shareOf } from './chromium/table_share';
import { describeTable } from './table/describe_table';
import { siteHosts } from './table/hosts';

// One share of the table; web_view_screen_2 and _3 run the others side by side (table_share.ts). The
// Chromium-only cases are in chromium/chromium_only.e2e.ts, a file of their own for the same reason.
describeTable(chromiumDriverKind, () => makeTestCertificates(siteHosts), shareOf(import.meta.url));
