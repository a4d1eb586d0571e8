// The web worker's script is a plain text in the page's module: nothing compiles it before the
// browser does, and a script that fails there leaves every answer to the page's thread.
import vm from 'node:vm';

import { WORKER_SOURCE } from './inWorker';

test('the worker script compiles, and takes an entity tag as the page does', () => {
  expect(() => new vm.Script(WORKER_SOURCE)).not.toThrow();
  // The tag check runs as written: a tag with a line break in it is refused.
  const check = /etag = (etag && .*?) \? etag\.trim\(\) : null;/.exec(WORKER_SOURCE)?.[1];
  const usable = (etag: string) => vm.runInNewContext(check!, { etag }) as unknown;
  expect(usable('"v1"')).toBeTruthy();
  expect(usable('"v1"\r\nx: y')).toBeFalsy();
});
