// Every platform adapter is replaced by its in-memory fake for the whole test run. A test reaches
// the fake through the same import the app uses and sets it up from there.
import fs from 'fs';
import path from 'path';

// A function of its own, so babel-jest's hoisting of jest.mock stays inside it.
function mockAdapter(mockFolder: string, mockFake: string) {
  jest.mock(mockFolder, () => jest.requireActual(mockFake));
}

const platformDir = path.join(__dirname, 'src', 'platform');
for (const name of fs.readdirSync(platformDir)) {
  const folder = path.join(platformDir, name);
  const fake = ['memory.ts', 'memory.tsx']
    .map((file) => path.join(folder, file))
    .find((file) => fs.existsSync(file));
  if (fake) mockAdapter(folder, fake);
}
