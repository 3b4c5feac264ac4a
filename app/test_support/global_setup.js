// Starts one local backend for the whole jest run; tests read its address from the environment.
const { spawn } = require('node:child_process');
const { resolve } = require('node:path');

const START_TIMEOUT_MS = 120_000;

module.exports = async function globalSetup() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, '../../backend/local/testing/serve.ts')],
    {
      cwd: resolve(__dirname, '../../backend'),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  // Jest runs the teardown in this same process, so the handle left on the global lets it stop the
  // child.
  globalThis.__QOVA_BACKEND__ = child;
  const address = await new Promise((resolveAddress, reject) => {
    const timer = setTimeout(() => reject(new Error('local backend did not start')), START_TIMEOUT_MS);
    let buffer = '';
    child.stdout.on('data', (chunk) => {
      buffer += chunk.toString();
      // Chunks can split a line, hence the buffer; the first line starting with a brace is taken
      // as the address.
      const line = buffer.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolveAddress(line);
      }
    });
    // Rejects early on a failed start; once the address has resolved, a later exit changes
    // nothing.
    child.on('exit', (code) => reject(new Error(`local backend exited with ${code}`)));
  });
  // Test workers inherit this variable.
  process.env.QOVA_TEST_BACKEND = address;
};
