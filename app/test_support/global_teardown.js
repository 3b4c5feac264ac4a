// Ends the stored backend child, if still running, and awaits its exit.
module.exports = async function globalTeardown() {
  const child = globalThis.__QOVA_BACKEND__;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.on('exit', resolve);
    child.kill('SIGTERM');
  });
};
