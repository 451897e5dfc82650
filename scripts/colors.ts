// Writes the colour roles of the app's seed (scripts/seed_roles.ts) to src/ui/seed_roles.ts. Run: npm run colors
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { seedRolesSource } from './seed_roles';

writeFileSync(resolve(import.meta.dirname, '../src/ui/seed_roles.ts'), seedRolesSource());
