// `npm run docs:settings`: writes docs/settings.md anew from the translation tables.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { settingsDoc, settingsDocPath } from '../settings_doc';

writeFileSync(join(__dirname, '..', '..', '..', settingsDocPath), settingsDoc());
console.log(`Wrote ${settingsDocPath}`);
