import { makeTestCertificates } from '../../src/desktop/stand_in/certificates';
import { chromiumDriverKind } from './chromium/chromium_driver';
import { shareOf } from './chromium/table_share';
import { describeTable } from './table/describe_table';
import { siteHosts } from './table/hosts';

// A share of the table beside web_view_screen.e2e.ts (table_share.ts).
describeTable(chromiumDriverKind, () => makeTestCertificates(siteHosts), shareOf(import.meta.url));
