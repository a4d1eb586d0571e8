// Every platform adapter is replaced by its in-memory fake for the whole test run. A test reaches
// the fake through the same import the app uses and sets it up from there.
import fs from 'fs';
import path from 'path';

const mockPlatformDir = path.join(__dirname, 'src', 'platform');
for (const mockName of fs.readdirSync(mockPlatformDir)) {
  const mockFolder = path.join(mockPlatformDir, mockName);
  if (!fs.existsSync(path.join(mockFolder, 'memory.ts'))) continue;
  jest.mock(mockFolder, () => jest.requireActual(path.join(mockFolder, 'memory.ts')));
}
