/**
 * Makes `require` from inside app/src take a module's Node variant (x.node.ts)
 * where it has one, as Jest and the Node type check do. Imported for its effect
 * before a tool loads app modules in plain Node.
 */
import Module from 'node:module';
import { sep } from 'node:path';

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;

const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
const APP_SOURCES = `${sep}app${sep}src${sep}`;

loader._resolveFilename = function (request, parent, ...rest) {
  const fromApp = parent?.filename?.includes(APP_SOURCES) && !parent.filename.includes(`${sep}node_modules${sep}`);
  if (fromApp && request.startsWith('.')) {
    try {
      return resolve.call(this, `${request}.node`, parent, ...rest);
    } catch {
      // no Node variant: the module itself
    }
  }
  return resolve.call(this, request, parent, ...rest);
};
