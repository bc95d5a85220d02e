/*
 * Writes the OpenAPI document built from the API and control routes to `openapi.json`, one folder
 * above the script.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildOpenApi } from '../src/openapi.ts';
import { apiRoutes } from '../src/routes/index.ts';
import { controlRoutes } from '../src/routes/control.ts';

const file = path.join(import.meta.dirname, '..', 'openapi.json');
fs.writeFileSync(file, `${JSON.stringify(buildOpenApi(apiRoutes, controlRoutes), null, 2)}\n`);
console.log(`wrote ${file}`);
