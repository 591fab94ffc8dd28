/*
 * Formats the generated OpenAPI document with the Prettier settings found for its path and writes
 * it there, but only when run as the main script, so importing the path does not touch the disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { openApiDocument } from './openapi';

/** Where the contract document lives, beside the rest of the docs. */
export const DOCUMENT_PATH = path.resolve(import.meta.dirname, '../../docs/openapi.json');

async function write(): Promise<void> {
  const config = await prettier.resolveConfig(DOCUMENT_PATH);
  // The filepath lets Prettier choose its parser from the .json extension.
  const text = await prettier.format(JSON.stringify(openApiDocument()), {
    ...config,
    filepath: DOCUMENT_PATH,
  });
  fs.mkdirSync(path.dirname(DOCUMENT_PATH), { recursive: true });
  fs.writeFileSync(DOCUMENT_PATH, text);
  console.log(`Wrote ${path.relative(process.cwd(), DOCUMENT_PATH)}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) void write();
